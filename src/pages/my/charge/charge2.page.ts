import { definePage } from '../../page-definition';
import { Charge2Page } from './charge2';

export default definePage({
  route: 'pages/my/charge/charge2',
  model: Charge2Page,
  view: () => import('./charge2.view').then((m) => m.Charge2View),
});
