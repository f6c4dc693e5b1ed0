import { definePage } from '../page-definition';
import { LoginPage } from './login';

export default definePage({
  route: 'pages/login/login',
  model: LoginPage,
  view: () => import('./login.view').then((m) => m.LoginView),
});
