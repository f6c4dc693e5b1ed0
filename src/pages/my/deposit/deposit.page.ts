import { definePage } from '../../page-definition';
import { DepositPage } from './deposit';

export default definePage({
  route: 'pages/my/deposit/deposit',
  model: DepositPage,
  view: () => import('./deposit.view').then((m) => m.DepositView),
});
