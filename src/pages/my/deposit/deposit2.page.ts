/*
 * Ties the route of the second deposit screen to its page class and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/deposit/deposit2',
  model: () => import('./deposit2').then((m) => m.Deposit2Page),
  view: () => import('./deposit2.view').then((m) => m.Deposit2View),
});
