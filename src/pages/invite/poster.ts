import type { DrawingLayout } from '../../platform';

/** The share poster in pixels of the file: 750 wide, as the rpx it is laid out in. */
export const POSTER = {
  width: 750,
  height: 1334,
  background: '/static/imgs/sharebg.png',
  /** The background picture's height at full width (the picture is 750 × 1260). */
  backgroundHeight: 1260,
  code: 300,
  /** Space between the code and the bottom of the background. */
  codeBottom: 90,
  bandColor: '#ef2936',
  bandText: '使用TrivokaApp扫码或微信扫码均可',
  bandTextColor: '#eeeeee',
  bandFont: 26,
  bandPadding: 20,
} as const;

/**
 * The poster: the background picture with the invitation code over it, 90 above its bottom
 * edge and centred, then the red band with its line of text.
 */
export function posterLayout(codeImg: string): DrawingLayout {
  const p = POSTER;
  const bandTop = p.backgroundHeight;
  return {
    width: p.width,
    height: p.height,
    background: p.bandColor,
    blocks: [
      {
        kind: 'image',
        left: 0,
        top: 0,
        width: p.width,
        height: p.backgroundHeight,
        url: p.background,
      },
      {
        kind: 'image',
        left: (p.width - p.code) / 2,
        top: p.backgroundHeight - p.codeBottom - p.code,
        width: p.code,
        height: p.code,
        url: codeImg,
      },
      {
        kind: 'rect',
        left: 0,
        top: bandTop,
        width: p.width,
        height: p.height - bandTop,
        color: p.bandColor,
      },
      {
        kind: 'text',
        left: 0,
        top: bandTop + p.bandPadding,
        width: p.width,
        align: 'center',
        text: p.bandText,
        fontSize: p.bandFont,
        color: p.bandTextColor,
      },
    ],
  };
}
