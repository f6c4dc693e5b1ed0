import { definePage } from '../../page-definition';
import { SetPage } from './set';

export default definePage({
  route: 'pages/my/set/set',
  model: SetPage,
  view: () => import('./set.view').then((m) => m.SetView),
});
