import { definePage } from '../../page-definition';
import { ChangePage } from './change';

export default definePage({
  route: 'pages/my/change/change',
  model: ChangePage,
  view: () => import('./change.view').then((m) => m.ChangeView),
});
