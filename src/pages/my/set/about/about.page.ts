/*
 * Binds the about route to lazily imported model and view modules.
 */
import { definePage } from '../../../page-definition';

export default definePage({
  route: 'pages/my/set/about/about',
  model: () => import('./about').then((m) => m.AboutPage),
  view: () => import('./about.view').then((m) => m.AboutView),
});
