/*
 * Binds the fault-report route to lazily imported model and view modules.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/up/up',
  model: () => import('./up').then((m) => m.UpPage),
  view: () => import('./up.view').then((m) => m.UpView),
});
