import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTranslation } from '../translator/app_translator.ts';
import { initI18n } from '../../platform/i18n/i18n.ts';
import { addDevLogSink } from '../../platform/log/dev_log.ts';
import { registry } from '../../platform/state/registry.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { UrlLuncherHelper } from './url_luncher_helper.ts';

const opened = vi.hoisted(() => ({ urls: [] as string[], answer: true as boolean | Error }));

vi.mock('../../platform/device/links.ts', () => {
  const answer = async (target: string) => {
    opened.urls.push(target);
    if (opened.answer instanceof Error) throw opened.answer;
    return opened.answer;
  };
  return {
    openExternal: (url: URL) => answer(url.href),
    openStorePage: (appId: string) => answer(`store:${appId}`),
  };
});

let log: string[] = [];
let removeSink: () => void;

function setup(locale = 'en_US') {
  initI18n(AppTranslation.keys, locale);
  const overlays = registry.put(new OverlayService(), { permanent: true });
  return { snack: () => overlays.snacks.current.value };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  opened.urls = [];
  opened.answer = true;
  log = [];
  removeSink = addDevLogSink((line) => log.push(line));
});

afterEach(() => {
  removeSink();
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('UrlLuncherHelper.openExternalUrl', () => {
  it.each([
    ['https://lumaro.example/about', 'https://lumaro.example/about'],
    ['http://127.0.0.1:8181/about', 'http://127.0.0.1:8181/about'],
    ['mailto:support@lumaro.example', 'mailto:support@lumaro.example'],
    ['tel:+34600000000', 'tel:+34600000000'],
    ['market://details?id=com.lumaro.vivazo12', 'market://details?id=com.lumaro.vivazo12'],
    ['HTTPS://Lumaro.Example/About', 'https://lumaro.example/About'],
  ])('opens %s without a log line or a snack', async (url, href) => {
    const { snack } = setup();
    await expect(UrlLuncherHelper.openExternalUrl(url)).resolves.toBe(true);
    expect([opened.urls, log, snack()]).toEqual([[href], [], null]);
  });

  it.each([
    ['javascript:alert(1)', 'javascript:'],
    ['data:text/html,<script>alert(1)</script>', 'data:'],
    ['file:///etc/passwd', 'file:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['ftp://lumaro.example/files', 'ftp:'],
  ])('refuses %s with a log line and a snack, and never asks the platform', async (url, scheme) => {
    const { snack } = setup();
    await expect(UrlLuncherHelper.openExternalUrl(url)).resolves.toBe(false);
    expect(opened.urls).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(new RegExp(`^Could not launch .*the scheme "${scheme}" is not opened$`));
    expect(snack()?.message).toBe("This link can't be opened.");
  });

  it.each([[''], ['lumaro.example/about'], ['   '], ['http://exa mple.com']])(
    'refuses the unparsable address %j with a log line and a snack',
    async (url) => {
      const { snack } = setup();
      await expect(UrlLuncherHelper.openExternalUrl(url)).resolves.toBe(false);
      expect(opened.urls).toEqual([]);
      expect(log).toEqual([`Could not launch ${JSON.stringify(url)}: it is not an address`]);
      expect(snack()?.message).toBe("This link can't be opened.");
    },
  );

  it.each([
    ['answers that nothing opened it', false, 'Could not launch https://lumaro.example/about'],
    ['fails', new Error('no activity'), 'Could not launch https://lumaro.example/about: Error: no activity'],
  ])('tells the user when the platform %s', async (_, answer, line) => {
    opened.answer = answer;
    const { snack } = setup();
    await expect(UrlLuncherHelper.openExternalUrl('https://lumaro.example/about')).resolves.toBe(false);
    expect([opened.urls, log]).toEqual([['https://lumaro.example/about'], [line]]);
    expect(snack()?.message).toBe("This link can't be opened.");
  });

  it('says so in Spanish under the Spanish locale', async () => {
    const { snack } = setup('es_ES');
    await UrlLuncherHelper.openExternalUrl('javascript:void(0)');
    expect(snack()?.message).toBe('No se puede abrir este enlace.');
  });
});

describe('UrlLuncherHelper.openStorePage', () => {
  it('asks the platform for the store page of the id and stays quiet when it opens', async () => {
    const { snack } = setup();
    await expect(UrlLuncherHelper.openStorePage('com.lumaro.vivazo12')).resolves.toBe(true);
    expect([opened.urls, log, snack()]).toEqual([['store:com.lumaro.vivazo12'], [], null]);
  });

  it.each([
    ['answers that nothing opened it', false, 'Could not launch the store page of com.lumaro.vivazo12'],
    [
      'fails',
      new Error('no store'),
      'Could not launch the store page of com.lumaro.vivazo12: Error: no store',
    ],
  ])('tells the user when the platform %s', async (_, answer, line) => {
    opened.answer = answer;
    const { snack } = setup();
    await expect(UrlLuncherHelper.openStorePage('com.lumaro.vivazo12')).resolves.toBe(false);
    expect(log).toEqual([line]);
    expect(snack()?.message).toBe("This link can't be opened.");
  });
});
