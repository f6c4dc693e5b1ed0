/*
 * Ties the route to its model and view, both loaded on demand.
 */
import { definePage } from '../../../page-definition';

export default definePage({
  route: 'pages/my/charge/choose/choose',
  model: () => import('./choose').then((m) => m.ChoosePage),
  view: () => import('./choose.view').then((m) => m.ChooseView),
});
