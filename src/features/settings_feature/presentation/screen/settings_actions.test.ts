// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoConfig } from '../../../../../demo/config.ts';
import { AppPrivacyArguments } from '../../../../common/arguments/privacy_arguments.ts';
import { LangController } from '../../../../common/controller/settings_controller/lang_controller.ts';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { decodeJsonKeepingNumbers } from '../../../../platform/http/http_client.ts';
import { initI18n } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { ActiveAdNetwork } from '../../../../common/controller/ads_controller/active_ad_controller.ts';
import { NodeFileSystem } from '../../../../platform/storage/files/node_file_system.ts';
import { SettingsFileStore } from '../../../../platform/storage/settings_file_store.ts';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../../base_features/splash_feature/data/model/config_model.ts';
import { AppConfig } from '../../../../common/resources/app_config.ts';
import { SettingsActions } from './settings_actions.ts';

/** What reached the device edge, in order. */
const device = vi.hoisted(() => ({ calls: [] as string[], shareOutcome: 'shared' as string }));

vi.mock('../../../../platform/device/links.ts', () => ({
  openExternal: async (url: URL) => {
    device.calls.push(`open ${url.href}`);
    return true;
  },
  openStorePage: async (appId: string) => {
    device.calls.push(`store ${appId}`);
    return true;
  },
  shareText: async (text: string) => {
    device.calls.push(`share ${JSON.stringify(text)}`);
    return device.shareOutcome;
  },
}));

const dirs: string[] = [];
const stores: SettingsFileStore[] = [];

async function setup(config: Record<string, unknown> = {}) {
  const document = demoConfig('http://127.0.0.1:8181') as { Config: Record<string, unknown> };
  const json = { ...document, Config: { ...document.Config, ...config } };
  registry.put(
    new AppConfig(AppConfigModel.fromJson(decodeJsonKeepingNumbers(JSON.stringify(json)) as JsonMap)),
    { permanent: true },
  );
  const dir = await mkdtemp(join(tmpdir(), 'settings-actions-'));
  dirs.push(dir);
  const store = await SettingsFileStore.open(new NodeFileSystem(dir));
  stores.push(store);
  registry.put(new LangController(store), { permanent: true });
  const overlays = registry.put(new OverlayService(), { permanent: true });
  registry.put(new ActiveAdNetwork(), { permanent: true });
  appNavigator.configure([
    { name: '/mainWrapper_screen', page: () => null },
    { name: RouteNames.privacyDetails, page: () => null },
  ]);
  appNavigator.offAllNamed('/mainWrapper_screen');
  return { snack: () => overlays.snacks.current.value?.message };
}

beforeEach(() => {
  device.calls = [];
  device.shareOutcome = 'shared';
  initI18n(AppTranslation.keys, 'en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  appNavigator.offAllNamed('/mainWrapper_screen');
  registry.deleteAll();
  vi.restoreAllMocks();
  // The language writes run in the background; the folder goes only once they are done.
  await Promise.all(stores.splice(0).map((store) => store.flushed()));
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

describe('the settings rows', () => {
  it.each([
    [
      'invite friends shares the configured text',
      () => SettingsActions.inviteFriends(),
      'share "Watch live TV with Lumaro: https://play.google.com/store/apps/details?id=com.lumaro.vivazo12"',
    ],
    [
      'rate our app opens the store page of the app',
      () => SettingsActions.rateOurApp(),
      'store com.lumaro.vivazo12',
    ],
    [
      'about us opens the configured page',
      () => SettingsActions.openAboutUs(),
      'open https://lumaro.example/about',
    ],
    [
      'contact support opens the configured address',
      () => SettingsActions.openContactSupport(),
      'open mailto:support@lumaro.example',
    ],
  ])('%s', async (_, tap, call) => {
    const { snack } = await setup();
    await tap();
    expect([device.calls, snack()]).toEqual([[call], undefined]);
  });

  it.each([
    ['shared through a sheet', 'shared', undefined],
    ['closed without a choice', 'dismissed', undefined],
    ['copied instead', 'copied', 'The invitation is copied. Paste it wherever you want to share it.'],
    ['neither shared nor copied', 'failed', "The invitation couldn't be shared."],
  ])('says nothing more than needed when the invitation was %s', async (_, outcome, message) => {
    device.shareOutcome = outcome;
    const { snack } = await setup();
    await expect(SettingsActions.inviteFriends()).resolves.toBe(outcome);
    expect(snack()).toBe(message);
  });

  it('shares an empty text when the configuration has none', async () => {
    await setup({ rate_app: '' });
    await SettingsActions.inviteFriends();
    expect(device.calls).toEqual(['share ""']);
  });

  it.each([
    ['about_us', 'javascript:alert(document.cookie)', () => SettingsActions.openAboutUs()],
    ['contact_support', 'intent://call#Intent;end', () => SettingsActions.openContactSupport()],
    ['about_us', 'lumaro.example/about', () => SettingsActions.openAboutUs()],
  ])('refuses a %s of %s without reaching the device and says so', async (key, value, tap) => {
    const { snack } = await setup({ [key]: value });
    await tap();
    expect([device.calls, snack()]).toEqual([[], "This link can't be opened."]);
  });

  it.each([
    ['terms and condition', () => SettingsActions.openTermsOfUse(), 'privacyMain2', 'termsOfUseLongText'],
    ['privacy policy', () => SettingsActions.openPrivacyPolicy(), 'privacyMain1', 'privacyPolicyLongText'],
  ])('%s pushes the details screen once with the text keys', async (_, tap, title, longText) => {
    await setup();
    tap();
    tap();
    expect(appNavigator.stack.value.map((entry) => entry.name)).toEqual([
      '/mainWrapper_screen',
      RouteNames.privacyDetails,
    ]);
    expect(appNavigator.top?.args).toEqual(new AppPrivacyArguments(title, longText));
    expect(device.calls).toEqual([]);
  });

  it('the language row opens the language sheet and completes when it closes', async () => {
    await setup();
    let closed = false;
    const shown = SettingsActions.openLanguageSheet().then(() => (closed = true));
    expect(appNavigator.top?.popup?.kind).toBe('sheet');
    appNavigator.handleSystemBack();
    await shown;
    expect([closed, appNavigator.stack.value.length]).toEqual([true, 1]);
  });
});
