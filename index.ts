// First, so that the library's catalog request is on its way before anything else loads.
import './src/startAhead';
import { afterStartRequests } from './src/platform/startOrder';

// Nothing else is imported here: the rest of the app runs once the requests sent ahead are
// out (see startOrder), and what this module imported would run before them.
afterStartRequests(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
  require('./src/fontsAhead');
  (require('./src/main') as typeof import('./src/main')).startApp();
  /* eslint-enable @typescript-eslint/no-require-imports */
});
