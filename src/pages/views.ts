import type { OverlayId } from '../platform';
import type { OverlayView, PageView } from '../shells/web/view-types';
import { HomeView } from './home/home.view';
import { CabinetSheetView } from './home/test/abc.view';
import { InviteBadgeView } from './home/test/pagecontainer.view';
import { CouponPageView, CouponPopView } from './home/test/test.view';
import { ChangePhoneView } from './login/changephone.view';
import { LoginView } from './login/login.view';
import { NhomeView } from './nhome/nhome.view';

/** Route → view, for every page that has one in the web shell. */
export const PAGE_VIEWS: Partial<Record<string, PageView>> = {
  'pages/home/home': HomeView,
  'pages/home/test/test': CouponPageView,
  'pages/nhome/nhome': NhomeView,
  'pages/login/login': LoginView,
  'pages/login/changephone': ChangePhoneView,
};

/** The contents of the three home overlays. */
export const OVERLAY_VIEWS: Partial<Record<OverlayId, OverlayView>> = {
  test: CabinetSheetView,
  abs: InviteBadgeView,
  coupon: CouponPopView,
};
