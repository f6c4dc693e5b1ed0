import { definePage } from '../page-definition';
import { InsurancePage } from './insurance';

export default definePage({
  route: 'pages/insurance/insurance',
  model: InsurancePage,
  view: () => import('./insurance.view').then((m) => m.InsuranceView),
});
