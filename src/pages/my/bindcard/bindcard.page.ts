import { definePage } from '../../page-definition';
import { BindcardPage } from './bindcard';

export default definePage({
  route: 'pages/my/bindcard/bindcard',
  model: BindcardPage,
  view: () => import('./bindcard.view').then((m) => m.BindcardView),
});
