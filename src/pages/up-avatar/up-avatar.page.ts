/*
 * Registers the avatar route; its model and view load only when asked for.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/up-avatar/up-avatar',
  model: () => import('./up-avatar').then((m) => m.UpAvatarPage),
  view: () => import('./up-avatar.view').then((m) => m.UpAvatarView),
});
