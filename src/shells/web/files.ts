/**
 * Files the rider picked or the app drew, by the local path handed out for them (an object URL),
 * so that upload, preview and saving can find the data again.
 */
export class TempFiles {
  private readonly files = new Map<string, Blob>();

  constructor(
    private readonly makeUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly dropUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  /** Keeps the blob and returns the path that stands for it. */
  add(blob: Blob): string {
    const path = this.makeUrl(blob);
    this.files.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  /** Forgets a file and frees its URL. */
  remove(path: string): void {
    if (!this.files.delete(path)) return;
    this.dropUrl(path);
  }
}
