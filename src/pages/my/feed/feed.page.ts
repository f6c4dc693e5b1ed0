/*
 * Ties the feedback route to its page class and view, each imported on demand.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/feed/feed',
  model: () => import('./feed').then((m) => m.FeedPage),
  view: () => import('./feed.view').then((m) => m.FeedView),
});
