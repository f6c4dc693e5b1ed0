/*
 * Ties the track route to its model and view, each imported on demand.
 */
import { definePage } from '../../../page-definition';

export default definePage({
  route: 'pages/my/charge/trail/trail',
  model: () => import('./trail').then((m) => m.TrailPage),
  view: () => import('./trail.view').then((m) => m.TrailView),
});
