/*
 * Binds the nhome route to lazily imported model and view modules.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/nhome/nhome',
  model: () => import('./nhome').then((m) => m.NhomePage),
  view: () => import('./nhome.view').then((m) => m.NhomeView),
});
