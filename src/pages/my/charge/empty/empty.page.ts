import { definePage } from '../../../page-definition';
import { EmptyPage } from './empty';

export default definePage({
  route: 'pages/my/charge/empty/empty',
  model: EmptyPage,
  view: () => import('./empty.view').then((m) => m.EmptyView),
});
