/*
 * Defines the phone change route, with model and view imported on demand.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/login/changephone',
  model: () => import('./changephone').then((m) => m.ChangePhonePage),
  view: () => import('./changephone.view').then((m) => m.ChangePhoneView),
});
