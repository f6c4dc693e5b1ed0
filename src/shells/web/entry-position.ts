import { askFirstFix } from './first-fix';

// The entry's first import: the position is asked for before the rest of the app is evaluated.
askFirstFix();
