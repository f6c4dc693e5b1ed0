/*
 * Ties the dealer detail's route to a model and view imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/rent/detail/detail',
  model: () => import('./detail').then((m) => m.DetailPage),
  view: () => import('./detail.view').then((m) => m.DetailView),
});
