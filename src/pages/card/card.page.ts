/*
 * Ties the count-card route to its lazily imported model and view.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/card/card',
  model: () => import('./card').then((m) => m.CardPage),
  view: () => import('./card.view').then((m) => m.CardView),
});
