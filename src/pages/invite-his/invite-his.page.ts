/*
 * Ties the reward history route to lazily imported modules for model and view.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/invite-his/invite-his',
  model: () => import('./invite-his').then((m) => m.InviteHisPage),
  view: () => import('./invite-his.view').then((m) => m.InviteHisView),
});
