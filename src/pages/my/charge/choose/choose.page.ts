import { definePage } from '../../../page-definition';
import { ChoosePage } from './choose';

export default definePage({
  route: 'pages/my/charge/choose/choose',
  model: ChoosePage,
  view: () => import('./choose.view').then((m) => m.ChooseView),
});
