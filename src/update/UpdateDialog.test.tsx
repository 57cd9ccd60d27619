/*
 * Drives the update dialog through its real host with a fake native updater and a mocked link
 * opener. Each test opens a dialog from an update check result, presses or dismisses it, and reads
 * what is on screen and which native methods were called. An attempt asks `canInstall` first, then
 * either downloads or opens the install settings; when the bridge fails, the update address goes
 * to the link opener instead. Replies that the test holds back keep an attempt running for as long
 * as it needs. The last suite calls in the other direction, from the native side into the app.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { callIntoApp, nativeCalls, setNativeSide } from '../../scripts/jest/nativeSide';
import { ICON_PATHS } from '../shell/icons.g';
import { material, palette, whiteAt } from '../shell/palette';
import { PortalHost } from '../shell/portal';
import { UPDATER_CHANNEL } from '../platform/methodChannel';
import type { UpdateCheckResult } from './updateCheck';
import {
  DEFAULT_UPDATE_MESSAGE,
  DOWNLOAD_FAILED,
  DOWNLOADED_INFO,
  DOWNLOADING_LABEL,
  FORCED_NOTICE,
  FORCED_TITLE,
  INSTALL_LABEL,
  INSTALLED_VERSION_LEAD,
  LATER_LABEL,
  LATEST_VERSION_LEAD,
  PERMISSION_HINT,
  UPDATE_TITLE,
} from './texts';
import { deferredPart } from '../startup/partLoader';
import { openUpdateDialog, UpdateDialogHost } from './UpdateDialogHost';
import { deferred } from '../../scripts/jest/deferred';

// Jest hoists this above the imports, so the dialog's modules receive the mock when they load.
jest.mock('../platform/linkOpener', () => ({ openExternalLink: jest.fn() }));

/**
 * Gives the same mock function that the dialog's modules import, so replies set here are the ones
 * they get.
 */
const { openExternalLink } = jest.requireMock<{ openExternalLink: jest.Mock }>(
  '../platform/linkOpener',
);

const UPDATE_URL = 'https://dl.example/app-1.1.0.apk';

/**
 * The defaults describe an optional update with no message. `forced` is a field of its own:
 * setting `minVersion` alone does not make the result forced.
 */
function checkResult(fields: Partial<UpdateCheckResult> = {}): UpdateCheckResult {
  return {
    latestVersion: '1.1.0',
    minVersion: '',
    updateUrl: UPDATE_URL,
    updateMessage: '',
    installedVersion: '1.0.0',
    forced: false,
    ...fields,
  };
}

/** The app root's dialog host alone, with one dialog opened the way the update check opens it. */
async function showDialog(result: UpdateCheckResult) {
  const view = render(
    <PortalHost>
      <UpdateDialogHost dialog={deferredPart('updateDialog')} />
    </PortalHost>,
  );
  // Follows the promise from `openUpdateDialog`, which resolves when the dialog closes. It is
  // handed out as a function because the value changes after `showDialog` returns; a plain boolean
  // would stay false.
  let closed = false;
  let opened!: Promise<void>;
  act(() => {
    // The second argument is true for an optional result and false for a forced one.
    opened = openUpdateDialog(result, !result.forced);
  });
  void opened.then(() => {
    closed = true;
  });
  await screen.findByTestId('update-dialog');
  return { view, isClosed: () => closed };
}

/** The updater's native side: each method answers with the given function's result. */
function updaterSide(methods: Record<string, () => unknown>) {
  // Calling `updaterSide` again in the middle of a test changes the answers for the next attempt.
  setNativeSide(UPDATER_CHANNEL, (method) => {
    const answer = methods[method];
    // A method the test did not list fails like a broken bridge, which can send the dialog to its
    // fallback. Tests that care about the exact calls therefore also check `updaterCalls`.
    if (!answer) throw new Error(`unexpected ${method}`);
    return answer();
  });
}

/**
 * A call without an argument is listed by its bare name, one with an argument as a pair:
 * `'canInstall'`, then `['downloadAndInstall', { url }]`.
 */
function updaterCalls() {
  return nativeCalls
    .filter((c) => c.channel === UPDATER_CHANNEL)
    .map((c) => (c.argument === null ? c.method : [c.method, c.argument]));
}

function pressInstall() {
  fireEvent.press(screen.getByTestId('update-install'));
}

/**
 * The bar's style is a list whose entries may be undefined, and one of them holds the width. If
 * none does, this throws instead of returning undefined.
 */
function fillWidth() {
  return screen
    .getByTestId('update-progress-fill')
    .props.style.find((s: { width?: string } | undefined) => s?.width !== undefined).width;
}

/**
 * React Native's `BackHandler` listens for this device event on Android, so emitting it takes the
 * same path as the system back button.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function tapOutside() {
  // The scrim takes taps but is no control for screen readers, so it is looked up among the
  // hidden elements.
  fireEvent.press(screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }));
}

// Resetting drops the replies set by an earlier test as well as the recorded calls, so each test
// that needs an answer from the opener must set its own.
beforeEach(() => openExternalLink.mockReset());

describe('what the dialog shows', () => {
  // The second and third rows both end in the default message: one result has an empty message,
  // the other a message with no visible character in it.
  it.each([
    [
      'optional',
      checkResult({ updateMessage: 'نسخة أسرع وأخف' }),
      'system_update',
      UPDATE_TITLE,
      'نسخة أسرع وأخف',
    ],
    [
      'forced',
      checkResult({ forced: true, minVersion: '1.1' }),
      'warning_amber',
      FORCED_TITLE,
      DEFAULT_UPDATE_MESSAGE,
    ],
    [
      'optional, with a message of nothing but direction controls',
      checkResult({ updateMessage: '\u202E\u2066\u2069' }),
      'system_update',
      UPDATE_TITLE,
      DEFAULT_UPDATE_MESSAGE,
    ],
  ])('%s', async (kind, result, titleIcon, title, message) => {
    await showDialog(result);
    const forced = kind === 'forced';
    // The title row's gold icon, and not the other kind's.
    const otherIcon = forced ? 'system_update' : 'warning_amber';
    // An icon has no text to search for, so it is found by its `name` prop; the first match in the
    // tree carries the colour.
    expect(screen.UNSAFE_getAllByProps({ name: titleIcon })[0].props.color).toBe(palette.gold);
    expect(screen.UNSAFE_queryAllByProps({ name: otherIcon })).toHaveLength(0);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Leads, versions and arrow are matched as one string, so a change in the spacing around the
    // arrow fails here too.
    expect(
      screen.getByText(`${INSTALLED_VERSION_LEAD}1.0.0   \u2190   ${LATEST_VERSION_LEAD}1.1.0`),
    ).toBeTruthy();
    // Each comparison turns presence into a boolean, so one line covers both kinds: the notice
    // exists exactly when forced, and the later button exactly when not.
    expect(screen.queryByText(FORCED_NOTICE) !== null).toBe(forced);
    expect(screen.queryByText(LATER_LABEL) !== null).toBe(!forced);
    expect(screen.getByText(INSTALL_LABEL)).toBeTruthy();
    expect(screen.queryByTestId('update-progress-fill')).toBeNull();
  });

  it('shows both versions exactly as received', async () => {
    // Values that parsing into numbers would alter: the leading `v`, the zero in `02`, and the
    // suffixes after `-` and `+`.
    await showDialog(checkResult({ installedVersion: 'v1.02-rc', latestVersion: '2.0.0+5' }));
    expect(
      screen.getByText(
        `${INSTALLED_VERSION_LEAD}v1.02-rc   \u2190   ${LATEST_VERSION_LEAD}2.0.0+5`,
      ),
    ).toBeTruthy();
  });
  it.each([
    ['idle', INSTALL_LABEL, material.black],
    // Disabled, it takes the light colours the dialog gives it instead of Material's.
    ['downloading', DOWNLOADING_LABEL, whiteAt[70]],
  ])(
    '%s: the install button draws the download glyph in its label colour',
    async (kind, label, color) => {
      // The download never settles, so in the downloading case the button stays disabled while its
      // colours are read.
      updaterSide({
        canInstall: () => true,
        downloadAndInstall: () => deferred<unknown>().promise,
      });
      await showDialog(checkResult());
      if (kind === 'downloading') {
        pressInstall();
        await screen.findByText(DOWNLOADING_LABEL);
      }
      const button = screen.getByTestId('update-install');
      // Our glyph's own outline, not merely something named "download".
      const glyphs = button.findAll(
        (node: { props: { d?: unknown; fill?: unknown } }) =>
          node.props.d === ICON_PATHS.download && typeof node.props.fill === 'string',
      );
      // Without this the loop below would pass on an empty list, with no glyph drawn at all.
      expect(glyphs.length).toBeGreaterThan(0);
      const labelColor = StyleSheet.flatten(within(button).getByText(label).props.style).color;
      expect(labelColor).toBe(color);
      for (const glyph of glyphs) expect(glyph.props.fill).toBe(color);
    },
  );
});

describe('closing', () => {
  // The actions are functions because the elements they press exist only once the dialog is open.
  it.each([
    ['"لاحقاً"', () => fireEvent.press(screen.getByText(LATER_LABEL))],
    ['the back action', pressBack],
    ['a tap outside', tapOutside],
  ])('an optional dialog closes through %s while no attempt runs', async (_, close) => {
    const { isClosed } = await showDialog(checkResult());
    close();
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    // Waited for separately: the flag is set in a promise callback, which may run after the dialog
    // has left the screen.
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('a forced dialog closes through neither the back action nor a tap outside, and has no "لاحقاً"', async () => {
    const { isClosed } = await showDialog(checkResult({ forced: true }));
    pressBack();
    tapOutside();
    // An empty async `act` lets pending updates and promise callbacks finish, so a dialog that was
    // about to close would be gone before the checks.
    await act(async () => {});
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByText(LATER_LABEL)).toBeNull();
    expect(isClosed()).toBe(false);
  });

  it('an optional dialog cannot be closed while an attempt runs', async () => {
    // The test decides when the download ends, so both halves can be checked: locked while it
    // runs, closable once it has finished.
    const download = deferred<unknown>();
    updaterSide({ canInstall: () => true, downloadAndInstall: () => download.promise });
    const { isClosed } = await showDialog(checkResult());
    pressInstall();
    await screen.findByText(DOWNLOADING_LABEL);
    expect(screen.queryByText(LATER_LABEL)).toBeNull();
    pressBack();
    tapOutside();
    await act(async () => {});
    expect(isClosed()).toBe(false);

    // A null reply means the download finished. That ends the attempt and brings the later button
    // back.
    await act(async () => download.resolve(null));
    await screen.findByText(DOWNLOADED_INFO);
    fireEvent.press(screen.getByText(LATER_LABEL));
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});

describe('startUpdate', () => {
  it('installs when allowed: progress from 0, then the finished line, back to idle', async () => {
    const download = deferred<unknown>();
    updaterSide({ canInstall: () => true, downloadAndInstall: () => download.promise });
    await showDialog(checkResult());
    pressInstall();

    // Before the first report: an empty bar and 0 %.
    await screen.findByText(`${DOWNLOADING_LABEL} 0%`);
    expect(fillWidth()).toBe('0%');
    // A screen reader names the bar and reads its value.
    expect(screen.getByRole('progressbar', { name: DOWNLOADING_LABEL }).props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 0,
    });
    expect(screen.getByText(DOWNLOADING_LABEL)).toBeTruthy();
    expect(screen.getByTestId('update-install')).toBeDisabled();
    // The order matters: permission is asked before the address is handed over for download.
    expect(updaterCalls()).toEqual(['canInstall', ['downloadAndInstall', { url: UPDATE_URL }]]);

    await act(async () => download.resolve(null));
    expect(await screen.findByText(DOWNLOADED_INFO)).toBeTruthy();
    expect(screen.queryByTestId('update-progress-fill')).toBeNull();
    expect(screen.getByText(INSTALL_LABEL)).toBeTruthy();
    expect(screen.getByTestId('update-install')).toBeEnabled();
    expect(openExternalLink).not.toHaveBeenCalled();
  });

  it('a forced dialog after a finished download stays open with the line and an enabled button', async () => {
    // Plain values work as replies as well as promises; here the download is finished as soon as
    // it is asked for.
    updaterSide({ canInstall: () => true, downloadAndInstall: () => null });
    const { isClosed } = await showDialog(checkResult({ forced: true }));
    pressInstall();
    await screen.findByText(DOWNLOADED_INFO);
    expect(screen.getByTestId('update-install')).toBeEnabled();
    expect(screen.getByText(FORCED_NOTICE)).toBeTruthy();
    pressBack();
    tapOutside();
    await act(async () => {});
    expect(isClosed()).toBe(false);
  });

  // An empty reply counts as "not allowed", the same as false. Any other reply that is not a
  // boolean counts as a failure, as the next table shows.
  it.each([
    ['false', false],
    ['an empty reply', null],
  ])(
    '"canInstall" answering %s opens the install settings and asks to press again',
    async (_, reply) => {
      // The reply of `openInstallSettings` is a text here to show that its value does not matter;
      // only a failure of the call would.
      updaterSide({ canInstall: () => reply, openInstallSettings: () => 'ignored' });
      await showDialog(checkResult());
      pressInstall();
      expect(await screen.findByText(PERMISSION_HINT)).toBeTruthy();
      // No download was requested: the attempt ends at the settings, and the user has to press
      // again.
      expect(updaterCalls()).toEqual(['canInstall', 'openInstallSettings']);
      expect(screen.getByTestId('update-install')).toBeEnabled();
      expect(openExternalLink).not.toHaveBeenCalled();

      // The next press starts again: the hint goes and the permission is asked once more.
      updaterSide({ canInstall: () => true, downloadAndInstall: () => new Promise(() => {}) });
      pressInstall();
      // This second download never settles, so the 0% line stays in place while the hint is
      // checked.
      await screen.findByText(`${DOWNLOADING_LABEL} 0%`);
      expect(screen.queryByText(PERMISSION_HINT)).toBeNull();
    },
  );

  // Each row breaks the attempt at a different step. The text and the number are truthy, yet
  // neither is taken as permission.
  it.each<[string, Record<string, () => unknown>]>([
    ['"canInstall" fails', { canInstall: () => Promise.reject(new Error('denied')) }],
    ['"canInstall" answers with a text', { canInstall: () => 'yes' }],
    ['"canInstall" answers with a number', { canInstall: () => 1 }],
    [
      '"openInstallSettings" fails',
      { canInstall: () => false, openInstallSettings: () => Promise.reject(new Error('x')) },
    ],
    [
      '"downloadAndInstall" fails',
      { canInstall: () => true, downloadAndInstall: () => Promise.reject(new Error('404')) },
    ],
  ])('when %s, the update address is opened instead and no line is shown', async (_, side) => {
    updaterSide(side);
    openExternalLink.mockResolvedValue(true);
    await showDialog(checkResult());
    pressInstall();
    // The whole call list is compared, so the address must be opened exactly once and with no
    // further arguments.
    await waitFor(() => expect(openExternalLink.mock.calls).toEqual([[UPDATE_URL]]));
    await screen.findByText(INSTALL_LABEL);
    expect(screen.getByTestId('update-install')).toBeEnabled();
    expect(screen.queryByTestId('update-progress-fill')).toBeNull();
    // An opener that answers true counts as success, so the native failure before it is not
    // reported.
    expect(screen.queryByText(DOWNLOAD_FAILED)).toBeNull();
    expect(screen.queryByText(PERMISSION_HINT)).toBeNull();
    expect(screen.queryByText(DOWNLOADED_INFO)).toBeNull();
  });

  // The first two rows reach the opener and fail there. In the others the address is turned down
  // before the opener is asked, although the opener would have answered true.
  it.each<[string, string, () => void, boolean]>([
    // address, opener behaviour, whether the opener is asked
    ['the opener refuses', UPDATE_URL, () => openExternalLink.mockResolvedValue(false), true],
    [
      'the opener throws',
      UPDATE_URL,
      () => openExternalLink.mockRejectedValue(new TypeError('bad')),
      true,
    ],
    ['the address is empty', '', () => openExternalLink.mockResolvedValue(true), false],
    [
      'the address does not parse',
      'not an address',
      () => openExternalLink.mockResolvedValue(true),
      false,
    ],
    [
      'the address is a script',
      'javascript:alert(1)',
      () => openExternalLink.mockResolvedValue(true),
      false,
    ],
    [
      'the address is a file',
      'file:///sdcard/app.apk',
      () => openExternalLink.mockResolvedValue(true),
      false,
    ],
  ])(
    'when the bridge fails and %s, the dialog returns to idle with the failure line',
    async (_, address, arrange, asked) => {
      updaterSide({
        canInstall: () => true,
        downloadAndInstall: () => Promise.reject(new Error('x')),
      });
      // Runs inside the test because `beforeEach` resets the opener; a reply set while the table
      // is built would be lost.
      arrange();
      await showDialog(checkResult({ updateUrl: address }));
      pressInstall();
      expect(await screen.findByText(DOWNLOAD_FAILED)).toBeTruthy();
      expect(screen.getByText(INSTALL_LABEL)).toBeTruthy();
      expect(screen.getByTestId('update-install')).toBeEnabled();
      expect(screen.queryByTestId('update-progress-fill')).toBeNull();
      // For a refused address the list must be empty: the failure line alone would not show
      // whether the opener had been tried.
      expect(openExternalLink.mock.calls).toEqual(asked ? [[address]] : []);
    },
  );

  it('without a native side, falls back to the address', async () => {
    openExternalLink.mockResolvedValue(true);
    // No updater answers are set in this test, so the attempt cannot be completed through the
    // bridge.
    await showDialog(checkResult());
    pressInstall();
    await waitFor(() => expect(openExternalLink).toHaveBeenCalledWith(UPDATE_URL));
    await screen.findByText(INSTALL_LABEL);
    expect(screen.queryByText(DOWNLOAD_FAILED)).toBeNull();
  });

  // The address is checked only on the way to the link opener. The native side receives it as it
  // came, and its reply alone decides the outcome here.
  it('an empty address is still handed to "downloadAndInstall"', async () => {
    updaterSide({ canInstall: () => true, downloadAndInstall: () => null });
    await showDialog(checkResult({ updateUrl: '' }));
    pressInstall();
    await screen.findByText(DOWNLOADED_INFO);
    expect(updaterCalls()).toEqual(['canInstall', ['downloadAndInstall', { url: '' }]]);
  });

  it('a failed attempt keeps its line until the next attempt starts', async () => {
    updaterSide({ canInstall: () => Promise.reject(new Error('x')) });
    // Both ways have to fail for the line to appear: the bridge rejects and the opener refuses.
    openExternalLink.mockResolvedValue(false);
    await showDialog(checkResult());
    pressInstall();
    await screen.findByText(DOWNLOAD_FAILED);

    // `canInstall` never answers now, which shows that the old line goes when the attempt starts,
    // not when permission arrives.
    updaterSide({ canInstall: () => new Promise(() => {}) });
    pressInstall();
    await screen.findByText(`${DOWNLOADING_LABEL} 0%`);
    expect(screen.queryByText(DOWNLOAD_FAILED)).toBeNull();
  });

  it('a second press while an attempt runs starts nothing', async () => {
    updaterSide({ canInstall: () => new Promise(() => {}) });
    await showDialog(checkResult());
    // The element is looked up once and pressed twice with no wait in between, while the first
    // `canInstall` is still unanswered. A second attempt would add another `canInstall` to the
    // list.
    const button = screen.getByTestId('update-install');
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText(DOWNLOADING_LABEL);
    expect(updaterCalls()).toEqual(['canInstall']);
  });
});

describe('"progress" from the native side', () => {
  // Leaves an attempt running at 0%. `download` lets a test end it, and `view` lets a test unmount
  // the dialog in the middle of it.
  async function downloading() {
    const download = deferred<unknown>();
    updaterSide({ canInstall: () => true, downloadAndInstall: () => download.promise });
    const { view } = await showDialog(checkResult());
    pressInstall();
    await screen.findByText(`${DOWNLOADING_LABEL} 0%`);
    return { download, view };
  }

  // The bar's width is held between 0 and 100 while the text shows the number as received: 150
  // gives a full bar beside "150%", and -5 an empty one beside "-5%".
  it.each([
    [0, '0%', `${DOWNLOADING_LABEL} 0%`],
    [42, '42%', `${DOWNLOADING_LABEL} 42%`],
    [150, '100%', `${DOWNLOADING_LABEL} 150%`],
    [-5, '0%', `${DOWNLOADING_LABEL} -5%`],
  ])('%d fills the bar to %s and shows %s', async (percent, width, text) => {
    await downloading();
    await act(async () => {
      // `callIntoApp` plays the native side calling the app; null is the empty reply it gets for a
      // report that was accepted.
      await expect(callIntoApp(UPDATER_CHANNEL, 'progress', percent)).resolves.toBeNull();
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(fillWidth()).toBe(width);
  });

  it.each([
    ['a fraction', 12.5],
    ['a text', '50'],
    ['nothing', null],
  ])('with %s is answered with an error and changes nothing', async (_, argument) => {
    await downloading();
    await act(async () => {
      // A valid 30 goes first, so that "changes nothing" can be told apart from a fall back to the
      // starting 0.
      await callIntoApp(UPDATER_CHANNEL, 'progress', 30);
    });
    await act(async () => {
      await expect(callIntoApp(UPDATER_CHANNEL, 'progress', argument)).rejects.toThrow();
    });
    expect(screen.getByText(`${DOWNLOADING_LABEL} 30%`)).toBeTruthy();
  });

  it('a call by any other name is answered empty and changes nothing', async () => {
    await downloading();
    await act(async () => {
      // An unknown name gets an empty reply, unlike a bad `progress` argument, which gets an
      // error. The 80 would be a valid percentage, so only the name keeps it out.
      await expect(callIntoApp(UPDATER_CHANNEL, 'percent', 80)).resolves.toBeNull();
    });
    expect(screen.getByText(`${DOWNLOADING_LABEL} 0%`)).toBeTruthy();
  });

  it('after an attempt has ended the value is not shown, and the next attempt starts again from 0', async () => {
    const { download } = await downloading();
    await act(async () => download.resolve(null));
    await screen.findByText(DOWNLOADED_INFO);
    await act(async () => {
      // A report that arrives late is still accepted, but with no attempt running there is no bar
      // or percentage to show it.
      await expect(callIntoApp(UPDATER_CHANNEL, 'progress', 70)).resolves.toBeNull();
    });
    expect(screen.queryByText(/70%/)).toBeNull();
    expect(screen.queryByTestId('update-progress-fill')).toBeNull();

    updaterSide({ canInstall: () => true, downloadAndInstall: () => new Promise(() => {}) });
    pressInstall();
    // The late 70 must not leak into the new attempt, which would otherwise open with a bar
    // already at 70%.
    expect(await screen.findByText(`${DOWNLOADING_LABEL} 0%`)).toBeTruthy();
    expect(fillWidth()).toBe('0%');
  });

  it('after the dialog has gone, calls are still answered empty', async () => {
    const { download, view } = await downloading();
    // Unmounted while the download is pending, so both its end and the next report arrive with no
    // dialog on screen.
    view.unmount();
    await act(async () => {
      download.resolve(null);
      await expect(callIntoApp(UPDATER_CHANNEL, 'progress', 10)).resolves.toBeNull();
    });
    // The attempt that outlived the dialog must not end by opening the update address.
    expect(openExternalLink).not.toHaveBeenCalled();
  });
});
