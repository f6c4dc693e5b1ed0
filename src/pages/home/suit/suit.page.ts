import { definePage } from '../../page-definition';
import { SuitPage } from './suit';

export default definePage({
  route: 'pages/home/suit/suit',
  model: SuitPage,
  view: () => import('./suit.view').then((m) => m.SuitView),
});
