import { definePage } from '../page-definition';
import { MealPage } from './meal';

export default definePage({
  route: 'pages/meal/meal',
  model: MealPage,
  view: () => import('./meal.view').then((m) => m.MealView),
});
