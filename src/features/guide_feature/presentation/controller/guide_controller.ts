import { devLog } from '../../../../platform/log/dev_log.ts';
import { Controller } from '../../../../platform/state/controller.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import type { GuideChannelRef, Programme, ProgrammeGuide } from '../../data/model/programme_guide.ts';
import type { GuideRepository } from '../../repository/guide_repository.ts';

/**
 * The longest wait of the clock, which moves the progress bars on: a bar of half an hour moves about a pixel in
 * this time, and nothing animates in between, so the screen stays still and a touch is answered at once.
 */
export const PROGRESS_STEP_MS = 15_000;

/** The guides of the regions, the one of the region shown, and the clock that moves the rows on. */
export class GuideController extends Controller {
  /** The guide of the region whose channels are shown; null for none. */
  readonly current = new Rx<ProgrammeGuide | null>(null);
  /** The time the programme lines were last worked out at: it moves when a programme starts or ends. */
  readonly clock: Rx<number>;
  private readonly guides = new Map<string, ProgrammeGuide>();
  /** The read of each region's kept guide, which its refresh waits for, to ask only whether it changed. */
  private readonly keptReads = new Map<string, Promise<void>>();
  private region = '';
  /** Counts the regions opened; a read's result is applied only while its region is still the one opened. */
  private opened = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: GuideRepository,
    readonly now: () => number = Date.now,
  ) {
    super();
    this.clock = new Rx(now());
  }

  override onClose(): void {
    clearTimeout(this.timer);
    this.opened++;
  }

  /** A region's catalogue starts loading: its kept guide shows at once, before any network answer. */
  async opening(region: string, url: string): Promise<void> {
    const load = ++this.opened;
    this.region = region;
    this.show(region, url ? (this.guides.get(region) ?? null) : null);
    if (!url || this.guides.get(region)?.source.url === url) return;
    const read = this.readKept(region, url, load);
    this.keptReads.set(region, read);
    await read;
  }

  private async readKept(region: string, url: string, load: number): Promise<void> {
    try {
      const kept = await this.repository.kept(region, url);
      if (!kept || this.isClosed || this.guides.has(region)) return;
      this.guides.set(region, kept);
      if (load === this.opened) this.show(region, kept);
    } catch (error) {
      devLog(`The kept programme guide of ${region} could not be read: ${String(error)}`);
    }
  }

  /** The region's channels are in: the guide is read again for them (asking only whether it changed). */
  async loaded(region: string, url: string, channels: readonly GuideChannelRef[]): Promise<void> {
    if (!url) return;
    const load = this.opened;
    let guide: ProgrammeGuide;
    try {
      await this.keptReads.get(region);
      const kept = this.guides.get(region) ?? null;
      guide = await this.repository.refresh(
        region,
        url,
        channels,
        kept?.source.url === url ? kept : null,
        this.now(),
      );
    } catch (error) {
      devLog(
        `The programme guide ${url} could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (this.isClosed) return;
    this.guides.set(region, guide);
    if (load === this.opened && this.region === region) this.show(region, guide);
  }

  /** The name of the list shown (as the catalogue holds it), whose guide is `current`. */
  get shownList(): string {
    return this.region;
  }

  /** Now and next of a channel at `at` (now by default): in the region shown first, else in any region's guide. */
  nowAndNext(channel: GuideChannelRef, at = this.now()): { now?: Programme; next?: Programme } {
    const shown = this.current.value?.nowAndNext(channel, at);
    if (shown?.now || shown?.next) return shown;
    for (const guide of this.guides.values()) {
      const found = guide.nowAndNext(channel, at);
      if (found.now || found.next) return found;
    }
    return {};
  }

  private show(region: string, guide: ProgrammeGuide | null): void {
    if (guide) this.guides.set(region, guide);
    this.current.value = guide;
    this.tick();
  }

  // One timer for every row: it fires at the next start or end of a programme of any guide held, or a step on.
  private tick(): void {
    clearTimeout(this.timer);
    const now = this.now();
    this.clock.value = now;
    let next = Infinity;
    for (const guide of this.guides.values()) next = Math.min(next, guide.nextChange(now));
    if (this.guides.size === 0) return;
    this.timer = setTimeout(() => this.tick(), Math.min(next - now, PROGRESS_STEP_MS));
  }
}
