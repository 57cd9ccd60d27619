// How the app starts. A start is judged by the library's first cards, the bottom screen at
// every start, so what they do not need is either sent ahead of them or comes after them.
//
// Sent ahead. This module is the entry's only import. The library's request (pin check, then
// the catalog) leaves here, before any other module of the app runs, and the library takes
// it as its one fetch (shell/startedAhead.ts, read by useListing). The rest of the start runs
// after the request is out: in the browser in a task of its own (platform/startOrder.web.ts),
// since a promise settles only once the running task ends. It asks for the library's two
// fonts first (fontRequest.ts), then registers the app's root component.
//
// The first frame. The root (SarveloApp) with its hosts, and the library. On Android the
// library is the stack's bottom route (AppStack.tsx) and the whole app is one bundle. In the
// browser the library is drawn on its own, before the navigation package has run
// (AppStack.web.tsx), in the boxes the stack gives a screen (stackScreenBoxes.ts), and the
// start scripts hold neither navigation, nor Paper, nor Animated (lint
// refuses them in the modules that scripts/startBundle.js finds there).
//
// Later. The parts listed in deferredParts.ts: the stack with the other screens, the message
// bar and the update dialog, handed to their hosts as DeferredPart (shell/deferredPart.ts) by
// partLoader. In the browser they are one chunk, fetched once the catalog sent ahead is in
// and the page is idle; the stack then takes the library's route, and the library stays
// drawn above it (drawnLibrary.ts). The update check starts after the library's first frame;
// the PDF engine is a chunk of its own, loaded while the library is idle (platform/
// pdfViewLoader.web.ts). Each screen's own modules run when it is first opened.
//
// Pulled in early. A tap that opens a screen before the stack is up brings it up at once, and
// the operation waits for it (waitingStack, drawnLibrary.ts); a message or the update dialog
// shown before then loads the chunk and is drawn once it is in.
//
// A new part drawn after the first frame is one entry in deferredParts.ts; its host takes
// `deferredPart(name)` from partLoader.
import { fetchCatalog } from '../net/api';
import { afterStartRequests } from '../platform/startOrder';
import { startAhead } from '../shell/startedAhead';

startAhead(fetchCatalog);

// What is imported above runs before the request leaves, so lint keeps the app out of it;
// what is required here runs after.
afterStartRequests(() => {
  /* eslint-disable @typescript-eslint/no-require-imports, import/no-restricted-paths -- a require in a function runs its module when called */
  require('./fontRequest');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { SarveloApp } = require('../SarveloApp') as typeof import('../SarveloApp');
  const { keepLayoutLeftToRight } =
    require('../platform/layoutDirection') as typeof import('../platform/layoutDirection');
  keepLayoutLeftToRight();
  // Registered while this task runs: on Android the native side starts the root component
  // as soon as the bundle has run.
  registerRootComponent(SarveloApp);
  /* eslint-enable @typescript-eslint/no-require-imports, import/no-restricted-paths */
});
