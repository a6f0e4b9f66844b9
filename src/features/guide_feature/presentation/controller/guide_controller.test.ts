import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDevLogSink } from '../../../../platform/log/dev_log.ts';
import { ProgrammeGuide, guideName, type GuideChannelRef } from '../../data/model/programme_guide.ts';
import type { GuideRepository } from '../../repository/guide_repository.ts';
import { GuideController, PROGRESS_STEP_MS } from './guide_controller.ts';

const T0 = Date.UTC(2026, 11, 21, 12, 10);
const MIN = 60_000;
const URL_ES = 'https://cdn.example/latam.xml.gz';

/** A guide of one channel "Canal Sol" with programmes of [start, stop, title] in minutes after T0. */
function guideOf(url: string, programmes: [number, number, string][]): ProgrammeGuide {
  return ProgrammeGuide.of({ url, etag: '', lastModified: '', fingerprint: '', fetchedAt: T0 }, [
    {
      id: 'sol',
      names: [guideName('Canal Sol')],
      programmes: programmes.map(([start, stop, title]) => ({
        title,
        desc: '',
        start: T0 + start * MIN,
        stop: T0 + stop * MIN,
      })),
    },
  ]);
}

const sol: GuideChannelRef = { channel: 'Canal Sol HD' };

const cleanups: (() => void)[] = [];

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanups.splice(0).forEach((undo) => undo());
});

function setup({
  kept = null as ProgrammeGuide | null,
  refresh = (): Promise<ProgrammeGuide> => new Promise(() => {}),
} = {}) {
  let now = T0;
  const calls: string[] = [];
  const repository = {
    kept: vi.fn(async (region: string, url: string) => {
      calls.push(`kept ${region} ${url}`);
      return kept?.source.url === url ? kept : null;
    }),
    refresh: vi.fn(
      (region: string, url: string, channels: readonly GuideChannelRef[], was: ProgrammeGuide | null) => {
        calls.push(`refresh ${region} ${url} ${channels.length} ${was ? 'kept' : 'none'}`);
        return refresh();
      },
    ),
  };
  const log: string[] = [];
  cleanups.push(addDevLogSink((line) => log.push(line)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const controller = new GuideController(repository as unknown as GuideRepository, () => now);
  const title = () => controller.nowAndNext(sol).now?.title;
  return { controller, calls, log, title, setNow: (at: number) => (now = at) };
}

describe('GuideController', () => {
  it("shows a region's kept guide as its catalogue opens, and asks the refresh only about it", async () => {
    const kept = guideOf(URL_ES, [[-10, 20, 'Kept']]);
    const { controller, calls, title } = setup({
      kept,
      refresh: async () => guideOf(URL_ES, [[-10, 20, 'Fresh']]),
    });
    const opening = controller.opening('southAmerica', URL_ES);
    const loaded = controller.loaded('southAmerica', URL_ES, [sol]);
    await opening;
    expect(title()).toBe('Kept');
    await loaded;
    expect(title()).toBe('Fresh');
    expect(calls).toEqual([`kept southAmerica ${URL_ES}`, `refresh southAmerica ${URL_ES} 1 kept`]);
  });

  it.each([
    ['with nothing kept, shows none', null, undefined],
    ['keeps showing the kept guide', guideOf(URL_ES, [[-10, 20, 'Kept']]), 'Kept'],
  ])('when the refresh fails, says why in the log and %s', async (_, kept, shown) => {
    const { controller, log, title } = setup({
      kept,
      refresh: () => Promise.reject(new SyntaxError('not XML')),
    });
    await controller.opening('southAmerica', URL_ES);
    await controller.loaded('southAmerica', URL_ES, [sol]);
    expect(title()).toBe(shown);
    expect(log).toEqual([`The programme guide ${URL_ES} could not be read: not XML`]);
  });

  it('shows no guide for a region that names none, and the guide again when its region is back', async () => {
    const { controller, calls } = setup({ refresh: async () => guideOf(URL_ES, [[-10, 20, 'Fresh']]) });
    await controller.opening('southAmerica', URL_ES);
    await controller.loaded('southAmerica', URL_ES, [sol]);
    expect(controller.current.value).not.toBeNull();
    await controller.opening('europe', '');
    await controller.loaded('europe', '', [sol]);
    expect(controller.current.value).toBeNull();
    await controller.opening('southAmerica', URL_ES);
    expect(controller.current.value?.source.url).toBe(URL_ES);
    expect(calls.filter((call) => call.startsWith('kept'))).toHaveLength(1);
  });

  it('drops a refresh that answers after another region opened, but keeps its guide for that region', async () => {
    let answer!: (guide: ProgrammeGuide) => void;
    const { controller } = setup({ refresh: () => new Promise((done) => (answer = done)) });
    await controller.opening('southAmerica', URL_ES);
    const loaded = controller.loaded('southAmerica', URL_ES, [sol]);
    await vi.waitFor(() => expect(answer).toBeDefined());
    await controller.opening('europe', '');
    answer(guideOf(URL_ES, [[-10, 20, 'Late']]));
    await loaded;
    expect(controller.current.value).toBeNull();
    await controller.opening('southAmerica', URL_ES);
    expect(controller.nowAndNext(sol).now?.title).toBe('Late');
  });

  it('moves the clock on with one timer, at each start or end of a programme and a progress step after the last move', async () => {
    vi.useFakeTimers({ now: T0 });
    // The first programme ends and the second starts off the steps.
    const changes = [20.1, 30.05, 60];
    const { controller, setNow, title } = setup({
      refresh: async () =>
        guideOf(URL_ES, [
          [-10, changes[0], 'First'],
          [changes[1], changes[2], 'After a gap'],
        ]),
    });
    await controller.opening('southAmerica', URL_ES);
    await controller.loaded('southAmerica', URL_ES, [sol]);
    const moves: number[] = [];
    controller.clock.subscribe((at) => moves.push((at - T0) / MIN));
    expect(vi.getTimerCount()).toBe(1);
    const step = PROGRESS_STEP_MS / MIN;
    const expected: number[] = [];
    for (let at = 0; at < 61;) {
      at = Math.min(changes.find((change) => change > at) ?? Infinity, at + step);
      expected.push(at);
    }
    for (const at of expected) {
      setNow(T0 + at * MIN);
      await vi.advanceTimersByTimeAsync(T0 + at * MIN - Date.now());
    }
    expect(moves.map((at) => at.toFixed(4))).toEqual(expected.map((at) => at.toFixed(4)));
    expect(moves).toEqual(expect.arrayContaining(changes));
    expect(title()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(1);
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
