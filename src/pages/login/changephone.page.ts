import { definePage } from '../page-definition';
import { ChangePhonePage } from './changephone';

export default definePage({
  route: 'pages/login/changephone',
  model: ChangePhonePage,
  view: () => import('./changephone.view').then((m) => m.ChangePhoneView),
});
