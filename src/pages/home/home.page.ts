/*
 * Ties the home route to its model and view, each behind its own dynamic import.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/home/home',
  model: () => import('./home').then((m) => m.HomePage),
  view: () => import('./home.view').then((m) => m.HomeView),
});
