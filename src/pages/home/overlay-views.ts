import type { OverlayId } from '../../platform';
import type { OverlayView } from '../../shells/web/view-types';
import { CabinetSheetView } from './test/abc.view';
import { InviteBadgeView } from './test/pagecontainer.view';
import { CouponPopView } from './test/test.view';

/** The contents of the three home overlays: part of the first screen, so loaded with it. */
export const OVERLAY_VIEWS: Record<OverlayId, OverlayView> = {
  test: CabinetSheetView,
  abs: InviteBadgeView,
  coupon: CouponPopView,
};
