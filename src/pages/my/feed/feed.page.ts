import { definePage } from '../../page-definition';
import { FeedPage } from './feed';

export default definePage({
  route: 'pages/my/feed/feed',
  model: FeedPage,
  view: () => import('./feed.view').then((m) => m.FeedView),
});
