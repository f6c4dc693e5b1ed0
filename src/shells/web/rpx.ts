import { FRAME_MAX_WIDTH } from './system';

/**
 * Responsive size: 750 rpx are the width of the app's frame (the screen on a phone, at most
 * 480 px on a wide screen). As CSS, for style attributes; the stylesheet has var(--rpx).
 */
export function rpx(value: number): string {
  return `calc(var(--rpx) * ${value})`;
}

/** The same size in px now, for canvas work and measurements. */
export function rpxToPx(value: number, screenWidth = window.innerWidth): number {
  return (Math.min(screenWidth, FRAME_MAX_WIDTH) * value) / 750;
}

/** Placement values as the route table writes them ("200rpx", "390px", "30%") in CSS. */
export function placementCss(value: string): string {
  const match = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim());
  if (match) return rpx(Number(match[1]));
  return /^-?\d+(?:\.\d+)?$/.test(value.trim()) ? `${value.trim()}px` : value;
}
