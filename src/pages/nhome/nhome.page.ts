import { definePage } from '../page-definition';
import { NhomePage } from './nhome';

export default definePage({
  route: 'pages/nhome/nhome',
  model: NhomePage,
  view: () => import('./nhome.view').then((m) => m.NhomeView),
});
