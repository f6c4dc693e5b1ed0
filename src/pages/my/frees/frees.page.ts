import { definePage } from '../../page-definition';
import { FreesPage } from './frees';

export default definePage({
  route: 'pages/my/frees/frees',
  model: FreesPage,
  view: () => import('./frees.view').then((m) => m.FreesView),
});
