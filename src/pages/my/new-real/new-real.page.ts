/*
 * Ties the verification screen's route to its lazily imported model and view.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/new-real/new-real',
  model: () => import('./new-real').then((m) => m.NewRealPage),
  view: () => import('./new-real.view').then((m) => m.NewRealView),
});
