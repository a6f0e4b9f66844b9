import { describeBytes } from '../../../../platform/http/body_bound.ts';
import { replaceContent, type FileSystem } from '../../../../platform/storage/files/file_system.ts';
import { MAX_KEPT_BYTES } from '../parser/xmltv_reader.ts';

/** The kept guides, one file per region, in the app's file layer. */
export class GuideFile {
  constructor(private readonly fs: FileSystem) {}

  private path(region: string): string {
    return `guide_${region}.bin`;
  }

  /**
   * The bytes of the region's kept guide; null when there is none. One past its bound is deleted unread (a guide
   * kept before the bound was), and throws once so.
   */
  async read(region: string): Promise<Uint8Array | null> {
    const path = this.path(region);
    const size = await this.fs.size(path);
    if (size === null) return null;
    if (size > MAX_KEPT_BYTES) {
      await this.fs.delete(path);
      throw new RangeError(
        `it is past its bound of ${describeBytes(MAX_KEPT_BYTES)} (${size} bytes), so it was deleted unread`,
      );
    }
    return this.fs.read(path);
  }

  write(region: string, bytes: Uint8Array): Promise<void> {
    return replaceContent(this.fs, this.path(region), bytes);
  }
}
