import { definePage } from '../../page-definition';
import { NewRealPage } from './new-real';

export default definePage({
  route: 'pages/my/new-real/new-real',
  model: NewRealPage,
  view: () => import('./new-real.view').then((m) => m.NewRealView),
});
