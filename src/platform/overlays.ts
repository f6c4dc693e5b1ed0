/** The views that float over the home page, shown and hidden by id. */
export type OverlayId = 'test' | 'abs' | 'coupon';

export interface Overlays {
  /** With `slide`, the overlay comes in from the bottom over 200 ms. */
  show(id: OverlayId, options?: { slide?: boolean }): void;
  hide(id: OverlayId, options?: { slide?: boolean }): void;
  isShown(id: OverlayId): boolean;
}
