/*
 * Ties the cabinet errand screen's route to its model and view, imported on demand.
 */
import { definePage } from '../../../page-definition';

export default definePage({
  route: 'pages/my/charge/saveout/saveout',
  model: () => import('./saveout').then((m) => m.SaveoutPage),
  view: () => import('./saveout.view').then((m) => m.SaveoutView),
});
