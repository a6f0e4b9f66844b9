// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Catchup } from '../../../../common/helper/catchup_url.ts';
import { CatalogueStore } from '../../../../common/services/catalogue_store.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { initI18n } from '../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { guideName, ProgrammeGuide } from '../../data/model/programme_guide.ts';
import { GuideController } from '../controller/guide_controller.ts';
import GuideScreen from './guide_screen.tsx';

// Tells React that this environment supports `act`; without it React warns about updates made in
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 7, 25, 16, 0, 0);

let root: Root | undefined;

// A phone-sized view: the guide builds only the blocks within it and a margin.
for (const [name, value] of [
  ['clientWidth', 412],
  ['clientHeight', 915],
] as const)
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });

afterEach(() => {
  // Unmounted before the registry is emptied, so that the view's clean-up still finds what was
  // registered.
  act(() => root?.unmount());
  root = undefined;
  registry.deleteAll();
  document.body.innerHTML = '';
});

/** The guide view of one channel with a programme that began an hour ago and ended 20 minutes ago, and one on now. */
function render(catchup: Catchup | null) {
  // The mark is checked by its English label, so the language is fixed here.
  initI18n(AppTranslation.keys, 'en_US');
  // With NOW at 16:00 UTC, the past programme runs from 15:00 to 15:40 and the other from 15:40 to
  // 17:00.
  const programmes = [
    { title: 'Past', desc: '', start: NOW - HOUR, stop: NOW - HOUR / 3 },
    { title: 'On now', desc: '', start: NOW - HOUR / 3, stop: NOW + HOUR },
  ];
  const guide = ProgrammeGuide.of({ url: 'g', etag: '', lastModified: '', fingerprint: '', fetchedAt: NOW }, [
    { id: 'sol', names: [guideName('Canal Sol')], programmes },
  ]);
  const channel = Object.assign(new ChannelModel('Canal Sol', 'http://tv.example/sol.m3u8'), { catchup });
  const guides = { current: new Rx(guide), clock: new Rx(NOW), now: () => NOW, shownList: 'mine' };
  // Registered under the class itself, the key by which a lookup of the controller finds this
  // plain object.
  registry.put(guides as unknown as GuideController, { as: GuideController });
  // Answers with the one channel whatever list is asked for.
  registry.put({ channelsOf: () => [channel] } as unknown as CatalogueStore, { as: CatalogueStore });
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // `act` flushes the render and its effects, so the blocks can be queried straight after.
  act(() => root!.render(<GuideScreen args={undefined} />));
  const blocks = [...host.querySelectorAll('.guide-block')];
  // Each block becomes its title and its mark's label, or null where it has no mark.
  return blocks.map((block) => [
    block.querySelector('.guide-block-title')?.textContent,
    block.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null,
  ]);
}

describe('the guide view', () => {
  it.each([
    ['a channel whose archive holds it', { mode: 'shift', source: '', days: 1 }, 'Can be watched again'],
    ['a channel whose archive is shorter', { mode: 'shift', source: '', days: 0.01 }, null],
    ['a channel without catch-up', null, null],
  ])('marks the past programme of %s so', (_, catchup, mark) => {
    // An archive of 0.01 days reaches back 14.4 minutes, while the past programme began an hour
    // ago, so it goes unmarked. The programme on now has no mark in any case, as it is not over.
    expect(render(catchup)).toEqual([
      ['Past', mark],
      ['On now', null],
    ]);
  });
});
