import { definePage } from '../page-definition';
import { InsuranceDetailPage } from './insurance-detail';

export default definePage({
  route: 'pages/insurance-detail/insurance-detail',
  model: InsuranceDetailPage,
  view: () => import('./insurance-detail.view').then((m) => m.InsuranceDetailView),
});
