/*
 * Ties the insurance terms route to its model and view, each loaded through a dynamic import.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/insurance-detail/insurance-detail',
  model: () => import('./insurance-detail').then((m) => m.InsuranceDetailPage),
  view: () => import('./insurance-detail.view').then((m) => m.InsuranceDetailView),
});
