/*
 * Binds the notice-detail route to lazily imported model and view modules.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/notify-detail/notify-detail',
  model: () => import('./notify-detail').then((m) => m.NotifyDetailPage),
  view: () => import('./notify-detail.view').then((m) => m.NotifyDetailView),
});
