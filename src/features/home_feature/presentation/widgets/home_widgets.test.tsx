// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogueStore } from '../../../../common/services/catalogue_store.ts';
import { FavouritesStore } from '../../../../common/services/favourites_store.ts';
import type { HiveService } from '../../../../common/services/hive_service.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { initI18n } from '../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { HomeController } from '../controller/home_controller.ts';
import { StreamPrimer } from '../../data/data_source/stream_primer.ts';
import { EmptyVideoPlayer } from './empty_video_player.tsx';
import { FABHome } from './fab_home.tsx';
import type { LastChannel } from '../../../../common/services/last_channel_store.ts';
import { FavoriteList } from './favorite_list.tsx';
import { FormKey } from '../../../../common/utils/custom_url_player.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The home controller's own state with a stand-in for the boxes: it records what the rows ask of it. */
class RecordingHome extends HomeController {
  readonly played: string[] = [];
  readonly primed: string[] = [];
  readonly starred: ChannelModel[] = [];
  constructor(last?: LastChannel, catalogue = new CatalogueStore()) {
    super(
      new FavouritesStore({} as HiveService, catalogue),
      catalogue,
      {
        showHomeTab: () => {},
        showMessage: () => {},
        showSnack: () => {},
        checkStream: () => Promise.resolve('live'),
        playerLoadingView: () => null,
      },
      { read: () => last, remember: () => {} },
      undefined,
      new StreamPrimer(),
    );
  }
  override onInit(): void {}
  override yoYoPlayerInitialized(url: string, title?: string): boolean {
    this.played.push(title === undefined ? url : `${title} ${url}`);
    return true;
  }
  override primeStream(url: string): void {
    this.primed.push(url);
  }
  override favoriteChannelsOperator(channel: ChannelModel): Promise<void> {
    this.starred.push(channel);
    return Promise.resolve();
  }
}

let root: Root | undefined;

async function render(element: ReactElement): Promise<HTMLElement> {
  initI18n(AppTranslation.keys, 'en_US');
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(element));
  return host;
}

afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
  registry.deleteAll();
});

const pointerDown = (element: Element) =>
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

describe('FavoriteList', () => {
  it('plays a favourite with the spaces of its URL removed, and starts that work on touch-down', async () => {
    const home = registry.put(new RecordingHome(), { as: HomeController }) as RecordingHome;
    const record = new ChannelModel('Canal Sol', 'https://tv.example/canal sol/master.m3u8', true);
    home.favoriteChannels.value = [record];
    const host = await render(<FavoriteList />);
    const title = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Canal Sol')!;
    pointerDown(title);
    title.click();
    expect(home.primed).toEqual(['https://tv.example/canalsol/master.m3u8']);
    expect(home.played).toEqual(['Canal Sol https://tv.example/canalsol/master.m3u8']);
  });

  it('toggles the favourite with the star alone: nothing is played or prepared', async () => {
    const home = registry.put(new RecordingHome(), { as: HomeController }) as RecordingHome;
    const record = new ChannelModel('Canal Sol', 'https://tv.example/sol.m3u8', true);
    home.favoriteChannels.value = [record];
    const host = await render(<FavoriteList />);
    const starButton = host.querySelector('button[aria-label="Favourite"]')!;
    expect(starButton.getAttribute('aria-pressed')).toBe('true');
    pointerDown(starButton);
    (starButton as HTMLButtonElement).click();
    expect([home.starred, home.played, home.primed]).toEqual([[record], [], []]);
  });

  it('shows the names of the network as text, in the box order', async () => {
    const home = registry.put(new RecordingHome(), { as: HomeController }) as RecordingHome;
    home.favoriteChannels.value = [
      new ChannelModel('<b>A</b>', 'https://a.tv/a.m3u8', true),
      new ChannelModel('Ñandú', 'https://b.tv/b.m3u8', true),
    ];
    const host = await render(<FavoriteList />);
    expect([...host.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['<b>A</b>', 'Ñandú']);
    expect(host.querySelector('b')).toBeNull();
  });
});

describe('FABHome', () => {
  it('is away while the channel list hides it and comes back when it no longer does, named for screen readers', async () => {
    registry.put(new RecordingHome(), { as: HomeController });
    const hidden = new Rx(true);
    const host = await render(<FABHome formKey={new FormKey()} hidden={hidden} />);
    expect(host.querySelector('button')).toBeNull();
    await act(async () => {
      hidden.value = false;
    });
    expect(host.querySelector('button')?.getAttribute('aria-label')).toBe('Play a stream URL');
  });
});

describe('EmptyVideoPlayer', () => {
  it.each([
    ['nothing without a channel of the last run', undefined, null, null],
    [
      "the last run's channel by its name, played on a tap",
      { name: 'Canal Sol', url: 'https://tv.example/sol.m3u8' },
      'Continue watching Canal Sol',
      'Canal Sol https://tv.example/sol.m3u8',
    ],
    [
      'a URL of the own by its host and last path part',
      { name: '', url: 'https://cdn.example.com/live/own.m3u8?token=abc' },
      'Continue watching cdn.example.com · own.m3u8',
      'https://cdn.example.com/live/own.m3u8?token=abc',
    ],
  ])('offers %s', async (_case, last, text, played) => {
    const home = registry.put(new RecordingHome(last), { as: HomeController }) as RecordingHome;
    const host = await render(<EmptyVideoPlayer />);
    const offer = host.querySelector<HTMLButtonElement>('[data-testid=home-continue-watching]');
    expect(offer?.textContent ?? null).toBe(text);
    offer?.click();
    expect(home.played).toEqual(played === null ? [] : [played]);
  });
});
