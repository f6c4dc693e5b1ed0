/*
 * Ties the older verification route to its model and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/realname/realname',
  model: () => import('./realname').then((m) => m.RealnamePage),
  view: () => import('./realname.view').then((m) => m.RealnameView),
});
