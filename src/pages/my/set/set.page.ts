/*
 * Binds the settings route to lazily imported model and view modules.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/set/set',
  model: () => import('./set').then((m) => m.SetPage),
  view: () => import('./set.view').then((m) => m.SetView),
});
