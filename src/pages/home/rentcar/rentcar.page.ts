/*
 * Ties the route to its model and view, both imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/home/rentcar/rentcar',
  model: () => import('./rentcar').then((m) => m.RentcarPage),
  view: () => import('./rentcar.view').then((m) => m.RentcarView),
});
