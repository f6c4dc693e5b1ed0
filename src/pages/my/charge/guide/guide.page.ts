/*
 * Ties the return guide's route to its model and view, imported on demand.
 */
import { definePage } from '../../../page-definition';

export default definePage({
  route: 'pages/my/charge/guide/guide',
  model: () => import('./guide').then((m) => m.GuidePage),
  view: () => import('./guide.view').then((m) => m.GuideView),
});
