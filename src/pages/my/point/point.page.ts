/*
 * Ties the service points route to its model and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/point/point',
  model: () => import('./point').then((m) => m.PointPage),
  view: () => import('./point.view').then((m) => m.PointView),
});
