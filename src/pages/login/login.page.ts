/*
 * Defines the login route, with model and view imported on demand.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/login/login',
  model: () => import('./login').then((m) => m.LoginPage),
  view: () => import('./login.view').then((m) => m.LoginView),
});
