/*
 * Defines the card binding route; model and view load through dynamic imports.
 */
import { definePage } from '../../page-definition';

export default definePage({
  route: 'pages/my/bindcard/bindcard',
  model: () => import('./bindcard').then((m) => m.BindcardPage),
  view: () => import('./bindcard.view').then((m) => m.BindcardView),
});
