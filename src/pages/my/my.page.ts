import { definePage } from '../page-definition';
import { MyPage } from './my';

export default definePage({
  route: 'pages/my/my',
  model: MyPage,
  view: () => import('./my.view').then((m) => m.MyView),
});
