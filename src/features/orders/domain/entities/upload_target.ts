/** Where to PUT a file's bytes, and the key that names the stored file afterwards. */
export class UploadTarget {
  constructor(
    readonly uploadUrl: string,
    readonly fileKey: string,
  ) {
    Object.freeze(this);
  }
}
