import { definePage } from '../../page-definition';
import { RealnamePage } from './realname';

export default definePage({
  route: 'pages/my/realname/realname',
  model: RealnamePage,
  view: () => import('./realname.view').then((m) => m.RealnameView),
});
