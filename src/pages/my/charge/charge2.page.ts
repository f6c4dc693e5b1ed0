/*
 * Ties the battery route to its model and view, both imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/charge/charge2',
  model: () => import('./charge2').then((m) => m.Charge2Page),
  view: () => import('./charge2.view').then((m) => m.Charge2View),
});
