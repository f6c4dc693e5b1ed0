/*
 * Ties the detail route to dynamic imports of its page class and view.
 */
import { definePage } from '../../../page-definition';

export default definePage({
  route: 'pages/my/order/detail/detail',
  model: () => import('./detail').then((m) => m.DetailPage),
  view: () => import('./detail.view').then((m) => m.DetailView),
});
