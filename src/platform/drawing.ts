import type { Result, PlatformFailure } from './result';

/** One block of a poster layout, in px of the picture. */
export type DrawingBlock =
  | {
      kind: 'rect';
      left: number;
      top: number;
      width: number;
      height: number;
      color: string;
      radius?: number;
    }
  | { kind: 'image'; left: number; top: number; width: number; height: number; url: string }
  | {
      kind: 'text';
      left: number;
      top: number;
      text: string;
      fontSize: number;
      color: string;
      width?: number;
      align?: 'left' | 'center' | 'right';
      bold?: boolean;
    };

export interface DrawingLayout {
  width: number;
  height: number;
  background: string;
  blocks: DrawingBlock[];
}

/** How the picture file is made: PNG by default; JPEG at a quality from 0 to 1. */
export interface DrawingExport {
  fileType?: 'png' | 'jpg';
  quality?: number;
  /**
   * Device pixels per layout pixel on the drawing surface (the device's pixel ratio); the file
   * keeps the layout's size in pixels whatever the surface.
   */
  pixelRatio?: number;
}

export interface Drawing {
  /** Renders the layout to a picture file and reports its local path. */
  render(
    layout: DrawingLayout,
    options?: DrawingExport,
  ): Promise<Result<{ tempFilePath: string }, PlatformFailure>>;
}
