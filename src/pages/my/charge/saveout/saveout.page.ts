import { definePage } from '../../../page-definition';
import { SaveoutPage } from './saveout';

export default definePage({
  route: 'pages/my/charge/saveout/saveout',
  model: SaveoutPage,
  view: () => import('./saveout.view').then((m) => m.SaveoutView),
});
