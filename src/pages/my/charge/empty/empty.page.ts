/*
 * Ties the empty state's route to its model and view, imported on demand.
 */
import { definePage } from '../../../page-definition';

export default definePage({
  route: 'pages/my/charge/empty/empty',
  model: () => import('./empty').then((m) => m.EmptyPage),
  view: () => import('./empty.view').then((m) => m.EmptyView),
});
