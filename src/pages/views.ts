import type { OverlayId } from '../platform';
import type { OverlayView, PageView } from '../shells/web/view-types';
import { HomeView } from './home/home.view';
import { SuitView } from './home/suit/suit.view';
import { CabinetSheetView } from './home/test/abc.view';
import { InviteBadgeView } from './home/test/pagecontainer.view';
import { CouponPageView, CouponPopView } from './home/test/test.view';
import { ChangePhoneView } from './login/changephone.view';
import { InsuranceDetailView } from './insurance-detail/insurance-detail.view';
import { InsuranceView } from './insurance/insurance.view';
import { LoginView } from './login/login.view';
import { MealView } from './meal/meal.view';
import { ChooseView } from './my/charge/choose/choose.view';
import { EmptyView } from './my/charge/empty/empty.view';
import { DepositView } from './my/deposit/deposit.view';
import { Deposit2View } from './my/deposit/deposit2.view';
import { AboutView } from './my/set/about/about.view';
import { NhomeView } from './nhome/nhome.view';

/** Route → view, for every page that has one in the web shell. */
export const PAGE_VIEWS: Partial<Record<string, PageView>> = {
  'pages/home/home': HomeView,
  'pages/home/test/test': CouponPageView,
  'pages/nhome/nhome': NhomeView,
  'pages/login/login': LoginView,
  'pages/login/changephone': ChangePhoneView,
  'pages/my/charge/choose/choose': ChooseView,
  'pages/my/charge/empty/empty': EmptyView,
  'pages/my/deposit/deposit': DepositView,
  'pages/my/deposit/deposit2': Deposit2View,
  'pages/home/suit/suit': SuitView,
  'pages/insurance/insurance': InsuranceView,
  'pages/insurance-detail/insurance-detail': InsuranceDetailView,
  'pages/meal/meal': MealView,
  'pages/my/set/about/about': AboutView,
};

/** The contents of the three home overlays. */
export const OVERLAY_VIEWS: Partial<Record<OverlayId, OverlayView>> = {
  test: CabinetSheetView,
  abs: InviteBadgeView,
  coupon: CouponPopView,
};
