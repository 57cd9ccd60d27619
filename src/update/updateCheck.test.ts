/*
 * Runs the update check against a fake clock, a mocked version request and a mocked installed
 * version. The open-dialog flag and the time of the last prompt are module variables, so every
 * test loads a fresh copy of the module to start with neither set. A fake screen records the
 * dialogs it is asked to show and leaves closing them to the test. A check can thus be stopped at
 * two points, while its request is out and while its dialog is open, and the clock, the screen or
 * a second check can change in between.
 */
import type { VersionInfo } from '../net/records';
import type { UpdateCheckContext, UpdateCheckResult } from './updateCheck';
import { deferred } from '../../scripts/jest/deferred';

// The factories run again after the module registry is reset, so each test gets new mock functions
// with no recorded calls and no replies left in the queue.
jest.mock('../net/api', () => ({ fetchVersionInfo: jest.fn() }));
jest.mock('../platform/appVersion', () => ({ getAppVersion: jest.fn() }));

type CheckModule = typeof import('./updateCheck');

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const T0 = new Date('2025-03-01T08:00:00Z').getTime();

/**
 * The two variables must be read through this object, as `check._updateDialogOpen`. Destructuring
 * them would copy the value of that moment and miss later changes.
 */
let check: CheckModule;
let fetchVersionInfo: jest.Mock<Promise<VersionInfo | null>, []>;
let getAppVersion: jest.Mock<Promise<{ version: string; buildNumber: string }>, []>;

/**
 * Empty strings are meaningful to the check: an empty latest version ends it, and an empty minimum
 * means the update is not forced.
 */
function versionInfo(fields: Partial<VersionInfo>): VersionInfo {
  return { latest_version: '', min_version: '', update_url: '', update_message: '', ...fields };
}

interface ShownDialog {
  readonly result: UpdateCheckResult;
  readonly outsideTapDismissal: boolean;
  readonly close: () => void;
}

/**
 * A screen that starts checks: its dialogs are recorded and closed by the test, and
 * `opened` settles when the first of them is shown.
 */
function fakeScreen() {
  // Read by `isAlive` at the moment of the call, so `leave` also affects a check that is already
  // waiting.
  let alive = true;
  const dialogs: ShownDialog[] = [];
  const opened = deferred<ShownDialog>();
  const context: UpdateCheckContext = {
    isAlive: () => alive,
    // The returned promise stays pending until the test calls `close`, which is its resolve
    // function. Until then the check waits inside this call with its flag set.
    openUpdateDialog: (result, outsideTapDismissal) =>
      new Promise<void>((close) => {
        const dialog = { result, outsideTapDismissal, close };
        dialogs.push(dialog);
        opened.resolve(dialog);
      }),
  };
  return {
    context,
    dialogs,
    opened: opened.promise,
    leave: () => {
      alive = false;
    },
  };
}

/**
 * Holds the answers to the next version requests: each request gets the next reply to
 * settle, and `asked` settles once all of them have been sent.
 */
function holdReplies(count: number) {
  const replies = Array.from({ length: count }, () => deferred<VersionInfo | null>());
  const sent = replies.map(() => deferred());
  // Replies are queued in request order. A request beyond `count` falls back to the default answer
  // set in `beforeEach`.
  replies.forEach((reply, i) =>
    fetchVersionInfo.mockImplementationOnce(() => {
      // Settles when the request is made, not when it is answered, which gives the test the time
      // between the two.
      sent[i].resolve();
      return reply.promise;
    }),
  );
  return { replies, asked: Promise.all(sent.map((request) => request.promise)) };
}

/** Runs one check that shows a dialog and closes it at the current clock time. */
async function showAndCloseDialog() {
  const screen = fakeScreen();
  // Awaiting the check here would never end, since it finishes only after its dialog has closed.
  const done = check._checkForUpdate(screen.context);
  (await screen.opened).close();
  await done;
  expect(screen.dialogs).toHaveLength(1);
}

beforeEach(() => {
  // The reset comes first so that the mocks and the check below are loaded into the same new
  // registry. Otherwise the test would arrange mocks that the check does not call.
  jest.resetModules();
  // The clock stands at T0 until a test moves it, so a dialog closed without moving it stores
  // exactly T0.
  jest.useFakeTimers({ now: T0 });
  ({ fetchVersionInfo } = jest.requireMock('../net/api'));
  ({ getAppVersion } = jest.requireMock('../platform/appVersion'));
  check = jest.requireActual<CheckModule>('./updateCheck');
  // By default 1.1.0 is offered to an installed 1.0.0 with no minimum, so a check left to these
  // answers opens an optional dialog.
  fetchVersionInfo.mockResolvedValue(
    versionInfo({
      latest_version: '1.1.0',
      update_url: 'https://updates.example/app.apk',
      update_message: 'إصلاحات',
    }),
  );
  getAppVersion.mockResolvedValue({ version: '1.0.0', buildNumber: '7' });
});

afterEach(() => jest.useRealTimers());

describe('a newer version', () => {
  it('opens the dialog with the check result, holds the flag while it is open and starts the quiet period when it closes', async () => {
    const screen = fakeScreen();
    const done = check._checkForUpdate(screen.context);
    await screen.opened;

    expect(screen.dialogs).toHaveLength(1);
    expect(screen.dialogs[0].result).toEqual({
      latestVersion: '1.1.0',
      minVersion: '',
      updateUrl: 'https://updates.example/app.apk',
      updateMessage: 'إصلاحات',
      installedVersion: '1.0.0',
      forced: false,
    });
    expect(screen.dialogs[0].outsideTapDismissal).toBe(true);
    expect(check._updateDialogOpen).toBe(true);
    // The time is stored only after the dialog has closed, so an open dialog leaves it null.
    expect(check._lastUpdatePrompt).toBeNull();

    // Moving the clock while the dialog is open tells the two moments apart: the quiet period
    // counts from closing at T0 + 25 min, not from opening at T0.
    jest.setSystemTime(T0 + 25 * MINUTE);
    screen.dialogs[0].close();
    await done;
    expect(check._updateDialogOpen).toBe(false);
    expect(check._lastUpdatePrompt).toBe(T0 + 25 * MINUTE);
  });

  // Parts are compared as numbers, so 1.10 is newer than 1.2, and missing parts count as zero, so
  // 1 equals 1.0. The minimum matters only once the latest version is newer: with 1.3.0 installed
  // and 1.2.9 offered, a minimum of 9.0 still shows nothing.
  it.each([
    // installed, latest, minimum, dialog shown, forced
    ['1.0.0', '1.1.0', '', true, false],
    ['1.0.0', '1.1.0', '1.0.0', true, false],
    ['1.0.0', '1.1.0', '1.0', true, false],
    ['1.0.0', '1.1.0', '1.0.1', true, true],
    ['1.0.0', '2.0.0-beta', '2.0', true, true],
    ['1.2', '1.10', '', true, false],
    ['1.0', '1', '', false, false],
    ['1.0.0', '1.0.0', '1.0.5', false, false],
    ['1.3.0', '1.2.9', '9.0', false, false],
    ['1.0.0', '', '9.0', false, false],
  ])(
    'installed %j, latest %j, minimum %j: dialog %s, forced %s',
    async (installed, latest, minimum, shown, forced) => {
      getAppVersion.mockResolvedValue({ version: installed, buildNumber: '7' });
      fetchVersionInfo.mockResolvedValue(
        versionInfo({ latest_version: latest, min_version: minimum }),
      );
      const screen = fakeScreen();
      const done = check._checkForUpdate(screen.context);
      // The check either opens its dialog or ends; either way the test goes on at once.
      await Promise.race([screen.opened, done]);

      expect(screen.dialogs).toHaveLength(shown ? 1 : 0);
      if (shown) {
        expect(screen.dialogs[0].result.forced).toBe(forced);
        // Only an optional dialog may be closed by a tap outside it.
        expect(screen.dialogs[0].outsideTapDismissal).toBe(!forced);
      }
    },
  );
});

describe('the gate', () => {
  // Elapsed time is compared with 240 minutes: 239 is still quiet, while exactly 240 asks again. A
  // clock set back gives a negative elapsed time, which is below the limit however far back it
  // goes.
  it.each([
    ['3 h 59 min after the last dialog closed: no request', 3 * HOUR + 59 * MINUTE, false],
    ['exactly 4 h after: asks the server', 4 * HOUR, true],
    ['a day after: asks the server', 24 * HOUR, true],
    ['the clock set back by an hour: no request', -HOUR, false],
    ['the clock set back by a day: no request', -24 * HOUR, false],
  ])('%s', async (_, elapsed, asks) => {
    await showAndCloseDialog();
    expect(fetchVersionInfo).toHaveBeenCalledTimes(1);

    jest.setSystemTime(T0 + elapsed);
    // A check that asks meets the newer version and opens a dialog; one that does not ends.
    const screen = fakeScreen();
    const done = check._checkForUpdate(screen.context);
    await Promise.race([screen.opened, done]);
    expect(fetchVersionInfo).toHaveBeenCalledTimes(asks ? 2 : 1);
  });

  // The stored time stays T0 throughout. The checks see elapsed times of -2 h, 3 h and 4 h, and
  // only the last one passes the gate; the single request before it belongs to the first dialog.
  it('after the clock was set back, stays quiet until it is 4 h past the stored time', async () => {
    await showAndCloseDialog();
    jest.setSystemTime(T0 - 2 * HOUR);
    await check._checkForUpdate(fakeScreen().context);
    jest.setSystemTime(T0 + 3 * HOUR);
    await check._checkForUpdate(fakeScreen().context);
    expect(fetchVersionInfo).toHaveBeenCalledTimes(1);

    jest.setSystemTime(T0 + 4 * HOUR);
    const screen = fakeScreen();
    void check._checkForUpdate(screen.context);
    await screen.opened;
    expect(screen.dialogs).toHaveLength(1);
    expect(fetchVersionInfo).toHaveBeenCalledTimes(2);
  });

  // No dialog has closed yet, so there is no quiet period, and the open flag alone stops the
  // second check.
  it('a check started while a dialog is open ends without a request', async () => {
    const first = fakeScreen();
    void check._checkForUpdate(first.context);
    await first.opened;
    expect(first.dialogs).toHaveLength(1);

    const second = fakeScreen();
    await check._checkForUpdate(second.context);
    expect(fetchVersionInfo).toHaveBeenCalledTimes(1);
    expect(second.dialogs).toHaveLength(0);
    expect(check._updateDialogOpen).toBe(true);
  });
});

describe('checks that end without a dialog', () => {
  // The cases leave by different ways: a null answer, an empty latest version and an equal version
  // (1.0 against 1.0.0) return early, while the rejected version lookup goes through the catch
  // block.
  it.each<[string, () => void]>([
    [
      'nothing newer',
      () => fetchVersionInfo.mockResolvedValue(versionInfo({ latest_version: '1.0' })),
    ],
    ['the version request failing', () => fetchVersionInfo.mockResolvedValue(null)],
    ['the version information failing', () => getAppVersion.mockRejectedValue(new Error('gone'))],
    [
      'an empty latest version with a minimum',
      () => fetchVersionInfo.mockResolvedValue(versionInfo({ min_version: '9.9' })),
    ],
  ])(
    '%s: shows nothing, keeps the quiet period as it was and lets every later check ask again',
    async (_, arrange) => {
      // Closing one dialog first stores T0, so the last expectation can tell an untouched value
      // from one that was never set or was set anew.
      await showAndCloseDialog();
      jest.setSystemTime(T0 + 5 * HOUR);
      arrange();

      for (let i = 0; i < 3; i++) {
        const screen = fakeScreen();
        await expect(check._checkForUpdate(screen.context)).resolves.toBeUndefined();
        expect(screen.dialogs).toHaveLength(0);
      }
      // One request from the first dialog and one from each of the three checks in the loop.
      expect(fetchVersionInfo).toHaveBeenCalledTimes(4);
      expect(check._updateDialogOpen).toBe(false);
      expect(check._lastUpdatePrompt).toBe(T0);
    },
  );

  it('the starting screen closed while the request runs: no dialog, both variables unchanged', async () => {
    const {
      replies: [reply],
      asked,
    } = holdReplies(1);
    const screen = fakeScreen();
    const done = check._checkForUpdate(screen.context);
    await asked;

    // The screen goes away before the answer arrives. The answer would force an update, which
    // shows that even a forced dialog needs a living screen.
    screen.leave();
    reply.resolve(versionInfo({ latest_version: '2.0', min_version: '2.0' }));
    await done;
    expect(screen.dialogs).toHaveLength(0);
    expect(check._updateDialogOpen).toBe(false);
    expect(check._lastUpdatePrompt).toBeNull();
  });

  // The flag is already set when opening fails. The check owns that dialog, so its catch block
  // clears the flag, and the time is not stored because that line follows the failed await.
  it('a dialog that cannot be shown takes the error path without rejecting', async () => {
    const context: UpdateCheckContext = {
      isAlive: () => true,
      openUpdateDialog: () => Promise.reject(new Error('no host')),
    };
    await expect(check._checkForUpdate(context)).resolves.toBeUndefined();
    expect(check._updateDialogOpen).toBe(false);
    expect(check._lastUpdatePrompt).toBeNull();
  });
});

describe('overlapping checks', () => {
  it('the later of two checks that both passed the gate leaves the open dialog alone', async () => {
    const {
      replies: [firstReply, secondReply],
      asked,
    } = holdReplies(2);
    const first = fakeScreen();
    const second = fakeScreen();
    const firstDone = check._checkForUpdate(first.context);
    // Both checks pass the gate, because the flag is set only after an answer has been handled and
    // neither request has been answered yet.
    const secondDone = check._checkForUpdate(second.context);
    await asked;
    expect(fetchVersionInfo).toHaveBeenCalledTimes(2);

    firstReply.resolve(versionInfo({ latest_version: '1.1.0' }));
    await first.opened;
    secondReply.resolve(versionInfo({ latest_version: '1.1.0' }));
    // The second check finds the flag set just before opening and returns, leaving the flag to the
    // check that owns the dialog.
    await secondDone;
    expect(first.dialogs).toHaveLength(1);
    expect(second.dialogs).toHaveLength(0);
    expect(check._updateDialogOpen).toBe(true);

    first.dialogs[0].close();
    await firstDone;
    expect(check._updateDialogOpen).toBe(false);
    expect(check._lastUpdatePrompt).toBe(T0);
  });

  it('a later check that fails while the other dialog is open does not unlock a second dialog', async () => {
    const {
      replies: [firstReply, secondReply],
      asked,
    } = holdReplies(2);
    const first = fakeScreen();
    void check._checkForUpdate(first.context);
    const secondDone = check._checkForUpdate(fakeScreen().context);
    await asked;

    firstReply.resolve(versionInfo({ latest_version: '1.1.0' }));
    await first.opened;
    expect(first.dialogs).toHaveLength(1);
    // Changed only after the first dialog has opened, so the first check already has its version
    // and just the second one fails.
    getAppVersion.mockRejectedValue(new Error('gone'));
    secondReply.resolve(versionInfo({ latest_version: '1.1.0' }));
    await secondDone;
    expect(check._updateDialogOpen).toBe(true);

    // The third check shows the consequence: had the failing check cleared the flag, this one
    // would have sent a third request and opened a second dialog.
    const third = fakeScreen();
    await check._checkForUpdate(third.context);
    expect(fetchVersionInfo).toHaveBeenCalledTimes(2);
    expect(third.dialogs).toHaveLength(0);
  });
});
