import { currentLocale } from '../../../platform/i18n/i18n.ts';
import { devLog } from '../../../platform/log/dev_log.ts';
import type { GuideAnswer, GuideCall } from '../data/data_source/guide_api_provider.ts';
import type { GuideFile } from '../data/data_source/guide_file.ts';
import { ProgrammeGuide, type GuideChannelRef } from '../data/model/programme_guide.ts';

/** What asks the guide worker. */
export interface GuideReader {
  call(request: GuideCall, transfer?: Transferable[]): Promise<GuideAnswer>;
}

/** The kept guides and their refresh through the guide worker. */
export class GuideRepository {
  constructor(
    private readonly file: GuideFile,
    private readonly reader: GuideReader,
    /** The interface's locale, whose titles and descriptions a guide in several languages shows. */
    private readonly language: () => string = currentLocale,
  ) {}

  /**
   * The region's kept guide read from `url`; null when none is kept for it. Throws on an unreadable file. The file
   * is taken up in the guide worker, and the page gets it packed, as a fresh read.
   */
  async kept(region: string, url: string): Promise<ProgrammeGuide | null> {
    const bytes = await this.file.read(region);
    if (!bytes) return null;
    const answer = await this.reader.call({ kept: bytes }, [bytes.buffer]);
    if (answer.kind !== 'kept')
      throw new Error(`the guide worker answered "${answer.kind}" for a kept guide`);
    const guide = ProgrammeGuide.fromPacked(answer.packed);
    return guide.source.url === url ? guide : null;
  }

  /**
   * Reads the guide again for these channels, asking the server only whether it changed since `kept`; the guide
   * read is kept for the next start. Answers `kept` when unchanged; throws what failed.
   */
  async refresh(
    region: string,
    url: string,
    channels: readonly GuideChannelRef[],
    kept: ProgrammeGuide | null,
    now: number,
  ): Promise<ProgrammeGuide> {
    const ids: string[] = [];
    const names = new Array<string>(channels.length);
    for (let i = 0; i < channels.length; i++) {
      const { channel, tvgId, tvgName } = channels[i];
      names[i] = tvgName ? `${channel}\n${tvgName}` : channel;
      if (tvgId) ids.push(tvgId);
    }
    const answer = await this.reader.call({
      fetch: {
        url,
        ids: ids.join('\n'),
        names: names.join('\n'),
        kept: kept?.source ?? null,
        now,
        language: this.language(),
      },
    });
    if (answer.kind === 'unchanged' && kept) return kept;
    if (answer.kind !== 'read') throw new Error(`the guide worker answered "${answer.kind}" to a fresh read`);
    if (answer.note) devLog(`The programme guide ${url} ${answer.note}`);
    const guide = ProgrammeGuide.fromPacked(answer.packed);
    // Kept in the background: the rows need not wait for the file.
    this.file
      .write(region, answer.bytes)
      .catch((error: unknown) => devLog(`The programme guide ${url} could not be kept: ${String(error)}`));
    return guide;
  }
}
