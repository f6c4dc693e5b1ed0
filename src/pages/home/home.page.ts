import { definePage } from '../page-definition';
import { HomePage } from './home';

export default definePage({
  route: 'pages/home/home',
  model: HomePage,
  view: () => import('./home.view').then((m) => m.HomeView),
});
