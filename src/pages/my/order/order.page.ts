/*
 * Ties the bills route to its model and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/order/order',
  model: () => import('./order').then((m) => m.OrderPage),
  view: () => import('./order.view').then((m) => m.OrderView),
});
