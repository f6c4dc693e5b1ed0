import { definePage } from '../../page-definition';
import { UpPage } from './up';

export default definePage({
  route: 'pages/my/up/up',
  model: UpPage,
  view: () => import('./up.view').then((m) => m.UpView),
});
