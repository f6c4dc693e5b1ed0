/*
 * Registers the package selection route, loading its model and view on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/home/suit/suit',
  model: () => import('./suit').then((m) => m.SuitPage),
  view: () => import('./suit.view').then((m) => m.SuitView),
});
