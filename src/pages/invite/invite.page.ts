/*
 * Ties the invitation route to lazily imported modules for model and view.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/invite/invite',
  model: () => import('./invite').then((m) => m.InvitePage),
  view: () => import('./invite.view').then((m) => m.InviteView),
});
