import { definePage } from '../page-definition';
import { CardPage } from './card';

export default definePage({
  route: 'pages/card/card',
  model: CardPage,
  view: () => import('./card.view').then((m) => m.CardView),
});
