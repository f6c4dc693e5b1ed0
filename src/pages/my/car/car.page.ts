/*
 * Defines the vehicle route with dynamically imported model and view.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/car/car',
  model: () => import('./car').then((m) => m.CarPage),
  view: () => import('./car.view').then((m) => m.CarView),
});
