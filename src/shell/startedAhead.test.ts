/*
 * Checks that the wait for all requests started ahead lasts until the last one is in and counts a
 * failure as an end, with two requests settled by hand.
 */
import { deferred } from '../../scripts/jest/deferred';
import { startAhead, startedAheadSettled, takeStartedAhead } from './startedAhead';

it('tells when every request started ahead is in, answered or failed, taken or not', async () => {
  const answered = deferred<string>();
  const failed = deferred<string>();
  const first = () => answered.promise;
  const second = () => failed.promise;
  startAhead(first);
  startAhead(second);
  // Taking a request removes it from those on offer but not from those waited for. The catch
  // handles the later rejection, as a taker must.
  void takeStartedAhead(second)?.promise.catch(() => {});
  let settled = false;
  void startedAheadSettled().then(() => {
    settled = true;
  });
  answered.resolve('catalog');
  await Promise.resolve();
  await Promise.resolve();
  expect(settled).toBe(false);
  failed.reject(new Error('offline'));
  await startedAheadSettled();
  expect(settled).toBe(true);
});
