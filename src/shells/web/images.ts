import {
  fail,
  ok,
  type ChooseImageOptions,
  type Images,
  type PickedFile,
  type PlatformFailure,
  type Result,
} from '../../platform';
import type { TempFiles } from './files';
import { Store } from './store';

export interface PreviewState {
  urls: string[];
  index: number;
}

/** Pictures longer than this on a side, or heavier than COMPRESS_BYTES, are made smaller. */
const MAX_SIDE = 1600;
const COMPRESS_BYTES = 400 * 1024;

/** Opens the browser's file picker for images; null when the rider backed out. */
export type FilePicker = (options: ChooseImageOptions) => Promise<File[] | null>;

export const pickWithInput: FilePicker = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    // A camera-only pick asks the phone for its camera straight away.
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.id = 'image-picker';
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/'));
      finish(files.length ? files.slice(0, Math.max(1, options.count)) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });

/** A smaller JPEG of a large picture; the picture itself when it is small or cannot be read. */
export async function compress(file: File): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= MAX_SIDE && file.size <= COMPRESS_BYTES) return file;
    const scale = Math.min(1, MAX_SIDE / longest);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/** How many times a picture is drawn smaller before the upload gives up and sends it as it is. */
const FIT_TRIES = 4;

/**
 * A JPEG of the picture small enough for `maxBytes`, drawn smaller step by step; the blob
 * itself when it already fits or cannot be read as a picture (the service then says why).
 */
export async function shrinkToFit(blob: Blob, maxBytes: number): Promise<Blob> {
  if (blob.size <= maxBytes || !blob.type.startsWith('image/')) return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return blob;
  }
  try {
    // Bytes grow with the area: scale the sides by the square root of the ratio, with room.
    let scale = Math.min(1, Math.sqrt(maxBytes / blob.size) * 0.9);
    for (let i = 0; i < FIT_TRIES; i += 1) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) return blob;
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const smaller = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
      if (smaller && smaller.size <= maxBytes) {
        const name = blob instanceof File ? blob.name.replace(/\.\w+$/, '') : 'image';
        return new File([smaller], `${name}.jpg`, { type: 'image/jpeg' });
      }
      scale *= 0.7;
    }
    return blob;
  } finally {
    bitmap.close();
  }
}

export class WebImages implements Images {
  readonly preview = new Store<PreviewState | null>(null);

  constructor(
    private readonly files: TempFiles,
    private readonly pick: FilePicker = pickWithInput,
    private readonly shareFile: FileSharer = shareWithSheet,
  ) {}

  async chooseImage(
    options: ChooseImageOptions,
  ): Promise<Result<{ tempFiles: PickedFile[] }, PlatformFailure>> {
    const picked = await this.pick(options);
    if (!picked) return fail({ errMsg: 'chooseImage:fail cancel' });
    const smaller =
      !options.sizeType.includes('original') || options.sizeType.includes('compressed');
    const tempFiles: PickedFile[] = [];
    for (const file of picked) {
      const blob = smaller ? await compress(file) : file;
      tempFiles.push({ tempFilePath: this.files.add(blob), size: blob.size });
    }
    return ok({ tempFiles });
  }

  previewImage(options: { urls: string[]; current?: string }): void {
    if (options.urls.length === 0) return;
    const at = options.current === undefined ? 0 : options.urls.indexOf(options.current);
    this.preview.set({ urls: [...options.urls], index: Math.max(0, at) });
  }

  /**
   * A browser has no photo album: the picture goes to the phone's share sheet where the browser
   * shares files (the rider saves it to the album from there), and is downloaded otherwise.
   */
  async saveImageToPhotosAlbum(filePath: string): Promise<Result<void, PlatformFailure>> {
    let blob = this.files.get(filePath);
    if (!blob) {
      try {
        const response = await fetch(filePath);
        if (!response.ok) return fail({ errMsg: `saveImageToPhotosAlbum:fail ${response.status}` });
        blob = await response.blob();
      } catch (cause) {
        return fail({ errMsg: `saveImageToPhotosAlbum:fail ${String(cause)}` });
      }
    }
    const name = `trivoka-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`;
    const shared = await this.shareFile(new File([blob], name, { type: blob.type }));
    if (shared === 'shared') return ok(undefined);
    if (shared === 'cancelled') return fail({ errMsg: 'saveImageToPhotosAlbum:fail cancel' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return ok(undefined);
  }
}

/** Shares a file through the share sheet; "unsupported" where the browser shares no files. */
export type FileSharer = (file: File) => Promise<'shared' | 'cancelled' | 'unsupported'>;

async function shareWithSheet(file: File): Promise<'shared' | 'cancelled' | 'unsupported'> {
  const data = { files: [file] };
  if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return 'unsupported';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (cause) {
    // The rider closed the sheet; anything else (no permission, no gesture) falls back.
    return (cause as Error).name === 'AbortError' ? 'cancelled' : 'unsupported';
  }
}
