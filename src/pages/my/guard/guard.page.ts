/*
 * Ties the operation guide's route to its page class and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/guard/guard',
  model: () => import('./guard').then((m) => m.GuardPage),
  view: () => import('./guard.view').then((m) => m.GuardView),
});
