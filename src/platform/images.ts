import type { Result, PlatformFailure } from './result';

export interface PickedFile {
  /** A local path that upload and preview understand. */
  tempFilePath: string;
  size: number;
}

export interface ChooseImageOptions {
  count: number;
  sizeType: Array<'original' | 'compressed'>;
  sourceType: Array<'album' | 'camera'>;
}

export interface Images {
  /** Images only, never video. Cancelling is a failure. */
  chooseImage(
    options: ChooseImageOptions,
  ): Promise<Result<{ tempFiles: PickedFile[] }, PlatformFailure>>;
  previewImage(options: { urls: string[]; current?: string }): void;
  saveImageToPhotosAlbum(filePath: string): Promise<Result<void, PlatformFailure>>;
}
