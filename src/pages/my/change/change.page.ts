/*
 * Ties the transfer route to its model and view, both imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/change/change',
  model: () => import('./change').then((m) => m.ChangePage),
  view: () => import('./change.view').then((m) => m.ChangeView),
});
