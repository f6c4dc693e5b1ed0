/*
 * Defines the coupon route, whose model and view load through dynamic imports.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/home/test/test',
  model: () => import('./test').then((m) => m.CouponPop),
  view: () => import('./test.view').then((m) => m.CouponPageView),
});
