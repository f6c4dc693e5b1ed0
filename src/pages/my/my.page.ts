/*
 * Ties the my tab's route to its lazily imported model and view.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/my/my',
  model: () => import('./my').then((m) => m.MyPage),
  view: () => import('./my.view').then((m) => m.MyView),
});
