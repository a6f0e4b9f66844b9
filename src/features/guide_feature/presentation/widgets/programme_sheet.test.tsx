// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelPlayer, type PlayingChannel } from '../../../../common/controller/channel_player.ts';
import { Reminders } from '../../../../common/controller/reminders.ts';
import type { Catchup } from '../../../../common/helper/catchup_url.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { initI18n } from '../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { channelsFromBytes, channelsToBytes } from '../../../playlists_feature/data/model/channels_file.ts';
import { PlaylistChannels } from '../../../playlists_feature/data/model/playlist_channels.ts';
import { playlistEntries } from '../../../playlists_feature/data/model/playlist_entry.ts';
import { M3uReader } from '../../../playlists_feature/data/parser/m3u_reader.ts';
import type { GuideRepository } from '../../repository/guide_repository.ts';
import { GuideController } from '../controller/guide_controller.ts';
import { type GuideRowChannel, showProgrammeSheet } from './programme_sheet.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 7, 25, 16, 0, 0);
const shift: Catchup = { mode: 'shift', source: '', days: 1 };

let root: Root | undefined;

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  registry.deleteAll();
  document.body.innerHTML = '';
});

function setup(locale = 'en_US', { remindersLoaded = true } = {}) {
  initI18n(AppTranslation.keys, locale);
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The sheet's content, rendered where the popup host would put it.
  const sheets = {
    showSheet: (render: (close: () => void) => ReactNode) => root!.render(render(() => root!.render(null))),
  };
  registry.put(sheets as unknown as OverlayService, { as: OverlayService });
  registry.put(new GuideController({} as GuideRepository, () => NOW));
  const played: [ChannelModel, readonly ChannelModel[]][] = [];
  const recorded: [string, ChannelModel, readonly ChannelModel[]][] = [];
  const player: ChannelPlayer = {
    playing: new Rx<PlayingChannel | null>(null),
    play: (channel, list) => played.push([channel, list]),
    playRecording: (url, channel, list) => recorded.push([url, channel, list]),
    primeStream: () => {},
    cancelPrime: () => {},
  };
  registry.put(player, { as: ChannelPlayer });
  // No reminder set: a programme yet to start offers to set one.
  const reminders = {
    reminders: new Rx([]),
    isSet: () => false,
    idOf: () => 0,
    add: async () => {},
    remove: async () => {},
  };
  const loadReminders = () => registry.put(reminders as unknown as Reminders, { as: Reminders });
  if (remindersLoaded) loadReminders();
  const open = (
    start: number,
    stop: number,
    catchup: Catchup | null,
    channel: GuideRowChannel = Object.assign(new ChannelModel('Canal Sol', 'http://tv.example/sol.m3u8'), {
      catchup,
    }),
  ) => {
    act(() => showProgrammeSheet({ title: 'Noticias', desc: '', start, stop }, channel, [channel]));
    expect(document.querySelector('[data-testid="programme-sheet"]')).not.toBeNull();
    const buttons = [
      ...document.querySelectorAll<HTMLButtonElement>('[data-testid="programme-sheet"] button'),
    ];
    return { channel, buttons, names: buttons.map((b) => b.textContent) };
  };
  return { played, recorded, open, loadReminders };
}

describe('the programme sheet', () => {
  it("plays a past programme's archive as a recording of the channel", () => {
    const { played, recorded, open } = setup();
    const { channel, buttons, names } = open(NOW - 2 * HOUR, NOW - HOUR, shift);
    expect(names).toEqual(['Watch']);
    act(() => buttons[0].click());
    expect(recorded).toEqual([
      [`http://tv.example/sol.m3u8?utc=${(NOW - 2 * HOUR) / 1000}&lutc=${NOW / 1000}`, channel, [channel]],
    ]);
    expect(played).toEqual([]);
  });

  it("plays a past programme's archive on a kept playlist's channel whose header alone names the catch-up", () => {
    const reader = new M3uReader();
    reader.write(
      '#EXTM3U catchup="shift" catchup-days="1"\n#EXTINF:-1,Canal Sol\nhttp://tv.example/sol.m3u8\n',
    );
    const kept = channelsFromBytes(channelsToBytes(reader.end().packed));
    const [entry] = playlistEntries(new PlaylistChannels(kept.packed, kept.folded));
    const { recorded, open } = setup();
    const { buttons, names } = open(NOW - 2 * HOUR, NOW - HOUR, null, entry);
    expect(names).toEqual(['Watch']);
    act(() => buttons[0].click());
    expect(recorded.map(([url]) => url)).toEqual([
      `http://tv.example/sol.m3u8?utc=${(NOW - 2 * HOUR) / 1000}&lutc=${NOW / 1000}`,
    ]);
  });

  it('offers a programme on now live and from its start, in Spanish too', () => {
    const { played, recorded, open } = setup('es_ES');
    const { buttons, names } = open(NOW - HOUR, NOW + HOUR, shift);
    expect(names).toEqual(['Ver', 'Ver desde el principio']);
    act(() => buttons[1].click());
    expect(recorded[0][0]).toContain(`utc=${(NOW - HOUR) / 1000}`);
    const again = open(NOW - HOUR, NOW + HOUR, shift);
    act(() => again.buttons[0].click());
    expect(played).toEqual([[again.channel, [again.channel]]]);
  });

  it.each([
    ['a past programme without catch-up', NOW - 2 * HOUR, NOW - HOUR, null, []],
    ['a past programme older than the archive', NOW - 26 * HOUR, NOW - 25 * HOUR, shift, []],
    ['a programme yet to start', NOW + HOUR, NOW + 2 * HOUR, shift, ['Remind me']],
  ])('offers nothing to watch for %s', (_, start, stop, catchup, names) => {
    expect(setup().open(start, stop, catchup).names).toEqual(names);
  });

  it("offers Remind me once the reminders' code has loaded, when the sheet opened before", () => {
    const { open, loadReminders } = setup('en_US', { remindersLoaded: false });
    expect(open(NOW + HOUR, NOW + 2 * HOUR, null).names).toEqual([]);
    act(() => void loadReminders());
    const buttons = document.querySelectorAll('[data-testid="programme-sheet"] button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['Remind me']);
  });
});
