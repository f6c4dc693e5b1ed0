import { definePage } from '../../page-definition';
import { CouponPop } from './test';

export default definePage({
  route: 'pages/home/test/test',
  model: CouponPop,
  view: () => import('./test.view').then((m) => m.CouponPageView),
});
