import { definePage } from '../page-definition';
import { NotifyDetailPage } from './notify-detail';

export default definePage({
  route: 'pages/notify-detail/notify-detail',
  model: NotifyDetailPage,
  view: () => import('./notify-detail.view').then((m) => m.NotifyDetailView),
});
