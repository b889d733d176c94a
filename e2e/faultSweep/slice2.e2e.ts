import { sweep } from './sweep';

// An eighth of the routes, so the parallel workers share the sweep.
sweep('fault sweep 2/8', (_r, i) => i % 8 === 1);
