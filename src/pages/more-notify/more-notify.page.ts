import { definePage } from '../page-definition';
import { MoreNotifyPage } from './more-notify';

export default definePage({
  route: 'pages/more-notify/more-notify',
  model: MoreNotifyPage,
  view: () => import('./more-notify.view').then((m) => m.MoreNotifyView),
});
