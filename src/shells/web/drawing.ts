/*
 * Turns a layout of rectangles, pictures and text into an image file. `render` loads every picture
 * first, paints the blocks in order on an enlarged canvas, scales that down to the layout's size
 * if needed, and hands the encoded blob to `TempFiles`, whose path it returns. A picture that does
 * not load, a missing context or a refused export comes back as a failed result.
 */
import {
  fail,
  ok,
  type Drawing,
  type DrawingBlock,
  type DrawingExport,
  type DrawingLayout,
  type PlatformFailure,
  type Result,
} from '../../platform';
import type { TempFiles } from './files';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Pictures from the photo store must not taint the canvas, or it cannot be exported.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`image did not load: ${url}`));
    // Set last, so that the cross-origin mode and both handlers are in place before loading
    // starts.
    image.src = url;
  });
}

/** Splits text into lines no wider than `width` (Chinese has no spaces, so by character). */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number | undefined): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (width === undefined) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    // Iterates by code point, so a character stored as a surrogate pair is not cut in two.
    for (const ch of paragraph) {
      // With a width of 50 and characters 20 wide, the third would make 60, so lines hold two. The
      // check for an empty `line` lets a character wider than the limit stand alone instead of
      // pushing an empty line before it.
      if (line && ctx.measureText(line + ch).width > width) {
        lines.push(line);
        line = ch;
      } else {
        line += ch;
      }
    }
    // Also pushes the empty line of a blank paragraph, which keeps its height in the text.
    lines.push(line);
  }
  return lines;
}

function drawBlock(ctx: CanvasRenderingContext2D, block: DrawingBlock, image?: HTMLImageElement) {
  if (block.kind === 'rect') {
    ctx.fillStyle = block.color;
    ctx.beginPath();
    ctx.roundRect(block.left, block.top, block.width, block.height, block.radius ?? 0);
    ctx.fill();
  } else if (block.kind === 'image') {
    if (image) ctx.drawImage(image, block.left, block.top, block.width, block.height);
  } else {
    ctx.fillStyle = block.color;
    // Must be set before `wrap` runs, because `measureText` measures in the context's current
    // font.
    ctx.font = `${block.bold ? 'bold ' : ''}${block.fontSize}px sans-serif`;
    ctx.textBaseline = 'top';
    const align = block.align ?? 'left';
    ctx.textAlign = align;
    const width = block.width;
    // The anchor has to match `textAlign`: for left 20 and width 100 it is 20, 70 for centre or
    // 120 for right. Without a width there is no box to align in, so the anchor is `left` itself.
    const x =
      align === 'left' || width === undefined
        ? block.left
        : align === 'center'
          ? block.left + width / 2
          : block.left + width;
    // Lines are 1.3 font sizes apart: at size 20 and top 100 they start at 100, 126 and 152.
    wrap(ctx, block.text, width).forEach((line, i) => {
      ctx.fillText(line, x, block.top + i * block.fontSize * 1.3);
    });
  }
}

/** Exports a canvas as a picture of the type asked for. */
function exported(
  canvas: HTMLCanvasElement,
  options: DrawingExport | undefined,
): Promise<Blob | null> {
  const jpeg = options?.fileType === 'jpg';
  return new Promise<Blob | null>((resolve) => {
    try {
      // `toBlob` throws on a tainted canvas and passes null when it cannot encode; both end as
      // null, so the caller has one failure to test.
      canvas.toBlob(
        resolve,
        jpeg ? 'image/jpeg' : 'image/png',
        jpeg ? (options?.quality ?? 0.92) : undefined,
      );
    } catch {
      resolve(null);
    }
  });
}

/**
 * Draws a poster layout on a canvas and keeps the picture as a local file. The surface has
 * `pixelRatio` device pixels per layout pixel, so the drawing is sharp; the file has the
 * layout's size.
 */
export class CanvasDrawing implements Drawing {
  constructor(private readonly files: TempFiles) {}

  async render(
    layout: DrawingLayout,
    options?: DrawingExport,
  ): Promise<Result<{ tempFilePath: string }, PlatformFailure>> {
    const width = Math.round(layout.width);
    const height = Math.round(layout.height);
    // A ratio below 1 is raised to 1, so the surface is never smaller than the file.
    const ratio = Math.max(1, options?.pixelRatio ?? 1);
    const surface = document.createElement('canvas');
    surface.width = Math.round(width * ratio);
    surface.height = Math.round(height * ratio);
    const ctx = surface.getContext('2d');
    if (!ctx) return fail({ errMsg: 'canvasToTempFilePath:fail no canvas' });
    let images: Array<HTMLImageElement | undefined>;
    try {
      // Keeps one entry per block, undefined for those that are not pictures, so `images[i]`
      // belongs to block `i`. One failed picture rejects the whole set before anything is painted.
      images = await Promise.all(
        layout.blocks.map((b) =>
          b.kind === 'image' ? loadImage(b.url) : Promise.resolve(undefined),
        ),
      );
    } catch (cause) {
      return fail({ errMsg: `canvasToTempFilePath:fail ${(cause as Error).message}` });
    }
    // From here on coordinates are layout pixels: at ratio 2, a 300-wide fill covers all 600
    // device pixels.
    ctx.scale(ratio, ratio);
    ctx.fillStyle = layout.background;
    ctx.fillRect(0, 0, width, height);
    // Later blocks paint over earlier ones, so the array order is the stacking order.
    layout.blocks.forEach((block, i) => drawBlock(ctx, block, images[i]));
    let out = surface;
    if (ratio !== 1) {
      out = document.createElement('canvas');
      out.width = width;
      out.height = height;
      const outCtx = out.getContext('2d');
      if (!outCtx) return fail({ errMsg: 'canvasToTempFilePath:fail no canvas' });
      outCtx.imageSmoothingQuality = 'high';
      outCtx.drawImage(surface, 0, 0, width, height);
    }
    const blob = await exported(out, options);
    if (!blob) return fail({ errMsg: 'canvasToTempFilePath:fail export refused' });
    // The blob stays in `files` under this path until `remove` is called with it.
    return ok({ tempFilePath: this.files.add(blob) });
  }
}
