import { definePage } from '../../../page-definition';
import { AboutPage } from './about';

export default definePage({
  route: 'pages/my/set/about/about',
  model: AboutPage,
  view: () => import('./about.view').then((m) => m.AboutView),
});
