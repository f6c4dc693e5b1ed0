/*
 * Ties the insurance route to lazily imported modules for model and view.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/insurance/insurance',
  model: () => import('./insurance').then((m) => m.InsurancePage),
  view: () => import('./insurance.view').then((m) => m.InsuranceView),
});
