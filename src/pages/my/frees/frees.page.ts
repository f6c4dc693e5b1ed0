/*
 * Ties the coupon list's route to its page class and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/frees/frees',
  model: () => import('./frees').then((m) => m.FreesPage),
  view: () => import('./frees.view').then((m) => m.FreesView),
});
