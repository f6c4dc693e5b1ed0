import { definePage } from '../../page-definition';
import { Deposit2Page } from './deposit2';

export default definePage({
  route: 'pages/my/deposit/deposit2',
  model: Deposit2Page,
  view: () => import('./deposit2.view').then((m) => m.Deposit2View),
});
