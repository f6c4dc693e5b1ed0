import { definePage } from '../page-definition';
import { UpAvatarPage } from './up-avatar';

export default definePage({
  route: 'pages/up-avatar/up-avatar',
  model: UpAvatarPage,
  view: () => import('./up-avatar.view').then((m) => m.UpAvatarView),
});
