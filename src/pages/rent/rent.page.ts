/*
 * Ties the rent tab's route to a model and view imported on demand.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/rent/rent',
  model: () => import('./rent').then((m) => m.RentPage),
  view: () => import('./rent.view').then((m) => m.RentView),
});
