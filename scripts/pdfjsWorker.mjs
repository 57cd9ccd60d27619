// The entry of pdf.js's worker in the web build: pdf.js's own worker, plus one handler.
// Two kinds of ending leave rejections in the worker that nothing waits for:
// - a document closed while it is still loading: the pending loading steps throw pdf.js's
//   "Worker was terminated" (or an AbortException with that text);
// - a transport failure (a connection that ends before the promised length, a refused
//   range request): the error arrives from the page as pdf.js's wrapped exception, and
//   besides failing the load it rejects the range requests that were waiting for it.
// The page learns of both through the document's own loading promise, where the viewer
// turns them into its failure alert; the copies left in the worker are marked handled.
// Every other rejection is left alone.
// pdf.js's worker lies beside this file only in the build (scripts/pdfjsAssets.mjs).
// eslint-disable-next-line import/no-unresolved
import './pdf.worker.min.mjs';

const TERMINATED = /^Worker (task )?was terminated\.?$/;
const TRANSPORT_FAILURES = new Set([
  'AbortException',
  'UnknownErrorException',
  'MissingPDFException',
  'UnexpectedResponseException',
  'ResponseException',
]);

self.addEventListener('unhandledrejection', (event) => {
  const reason = event.reason;
  if (!(reason instanceof Error)) return;
  if (TERMINATED.test(reason.message) || TRANSPORT_FAILURES.has(reason.name)) {
    event.preventDefault();
  }
});
