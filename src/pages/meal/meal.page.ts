/*
 * Ties the package screen's route to its lazily imported model and view.
 */
import { definePage } from '../page-definition';

export default definePage({
  route: 'pages/meal/meal',
  model: () => import('./meal').then((m) => m.MealPage),
  view: () => import('./meal.view').then((m) => m.MealView),
});
