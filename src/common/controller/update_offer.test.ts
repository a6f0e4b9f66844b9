/*
 * Checks that the redirect flag alone decides whether an update is offered, on configurations that
 * have gone through the JSON decoder and the configuration model.
 */
import { describe, expect, it } from 'vitest';
import { demoConfig, mergeJson } from '../../../demo/config.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../features/base_features/splash_feature/data/model/config_model.ts';
import { decodeJsonKeepingNumbers } from '../../platform/http/http_client.ts';
import { updateOffer } from './update_offer.ts';

/**
 * Turns the merged object into JSON text and back, so that fromJson gets what the decoder produces
 * and not plain object literals.
 */
function configWith(redirect: boolean, redirectUrl: string) {
  const json = mergeJson(demoConfig('http://127.0.0.1:1'), {
    Config: { redirect, redirect_url: redirectUrl },
  });
  return AppConfigModel.fromJson(decodeJsonKeepingNumbers(JSON.stringify(json)) as JsonMap).config;
}

describe('updateOffer', () => {
  // The second case has a URL but no redirect flag, so returning the URL whenever one is present
  // would fail.
  it.each([
    { when: 'there is no configuration', config: undefined, offer: null },
    {
      when: 'the configuration asks for no update',
      config: configWith(false, 'com.lumaro.next'),
      offer: null,
    },
    {
      when: 'the configuration asks for an update',
      config: configWith(true, 'com.lumaro.next'),
      offer: 'com.lumaro.next',
    },
  ])('offers $offer when $when', ({ config, offer }) => {
    expect(updateOffer(config)).toBe(offer);
  });
});
