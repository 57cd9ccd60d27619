// The library is the bottom screen at every start, and its first cards wait for the catalog.
// Its request (pin check, then the catalog) goes out here, as the entry's first import, so
// it travels while the rest of the app's modules load and the first frame is built; the
// library takes it as its fetch when it is created. The update check still starts after
// the library's first frame, so the requests keep their order.
import { fetchCatalog } from './net/api';
import { startAhead } from './shell/startedAhead';

startAhead(fetchCatalog);
