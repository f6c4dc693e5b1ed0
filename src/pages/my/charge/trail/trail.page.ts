import { definePage } from '../../../page-definition';
import { TrailPage } from './trail';

export default definePage({
  route: 'pages/my/charge/trail/trail',
  model: TrailPage,
  view: () => import('./trail.view').then((m) => m.TrailView),
});
