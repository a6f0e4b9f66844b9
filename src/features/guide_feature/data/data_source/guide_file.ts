import { replaceContent, type FileSystem } from '../../../../platform/storage/files/file_system.ts';
import { ProgrammeGuide } from '../model/programme_guide.ts';

/** The kept guides, one file per region, in the app's file layer. */
export class GuideFile {
  constructor(private readonly fs: FileSystem) {}

  private path(region: string): string {
    return `guide_${region}.bin`;
  }

  /** The region's kept guide; null when there is none. Throws on a file that is not a whole kept guide. */
  async read(region: string): Promise<ProgrammeGuide | null> {
    const bytes = await this.fs.read(this.path(region));
    return bytes ? ProgrammeGuide.fromBytes(bytes) : null;
  }

  write(region: string, bytes: Uint8Array): Promise<void> {
    return replaceContent(this.fs, this.path(region), bytes);
  }
}
