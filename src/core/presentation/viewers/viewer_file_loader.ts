import { FileLinkExpiredFailure } from '../../error/failures';
import type { FileBytesDataSource } from '../../network/file_bytes_data_source';

/** Asks the file's owner for a fresh link; undefined or empty when none could be had. */
export type RefreshUrl = () => Promise<string | undefined>;

/** Downloads a viewer's file, renewing an expired link once per load. */
export class ViewerFileLoader {
  constructor(
    private readonly source: Pick<FileBytesDataSource, 'download'>,
    public url: string,
    private readonly refreshUrl?: RefreshUrl,
  ) {}

  /** True when a fresh link replaced `url`. */
  async refresh(): Promise<boolean> {
    let fresh: string | undefined;
    try {
      fresh = await this.refreshUrl?.();
    } catch {
      fresh = undefined;
    }
    if (!fresh) return false;
    this.url = fresh;
    return true;
  }

  async load(refreshFirst = false): Promise<Uint8Array> {
    if (refreshFirst) await this.refresh();
    try {
      return await this.source.download(this.url);
    } catch (failure) {
      // A link renewed just now is not renewed again.
      if (!(failure instanceof FileLinkExpiredFailure) || refreshFirst) throw failure;
      if (!(await this.refresh())) throw failure;
      return this.source.download(this.url);
    }
  }
}
