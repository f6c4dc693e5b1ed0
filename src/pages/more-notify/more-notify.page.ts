/*
 * Defines the notice list route; model and view load through dynamic imports.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/more-notify/more-notify',
  model: () => import('./more-notify').then((m) => m.MoreNotifyPage),
  view: () => import('./more-notify.view').then((m) => m.MoreNotifyView),
});
