/*
 * Ties the deposit route to its model and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/deposit/deposit',
  model: () => import('./deposit').then((m) => m.DepositPage),
  view: () => import('./deposit.view').then((m) => m.DepositView),
});
