// The app's entry. Nothing else is imported here: the start (src/startup/start.ts) sends the
// library's catalog request before the rest of the app loads, and what this module imported
// would run before it.
import './src/startup/start';
