/*
 * Runs the update check from a press on a screen to the dialog in its host, with requests to a
 * local test server and a mocked version and clock. A press goes through `startUpdateCheck` to
 * `_checkForUpdate`, which fetches, compares versions and opens the dialog unless the screen has
 * gone. The open flag and the last closing time are module variables that outlive a test, so each
 * test begins with the clock moved past the quiet period. The last test opens the dialog directly,
 * to see that the app root mounts a host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { sendJson } from '../../scripts/jest/loopbackServer';
import { renderApp } from '../../scripts/jest/renderApp';
import { PortalHost } from '../shell/portal';
import { UpdateCheckProvider, useUpdateCheck } from '../shell/updateCheck';
import * as updateCheck from './updateCheck';
import { LATER_LABEL } from './texts';
import { deferredPart } from '../startup/partLoader';
import { openUpdateDialog, UpdateDialogHost } from './UpdateDialogHost';
import { startUpdateCheck } from './startUpdateCheck';
import { serverForThisFile } from '../../scripts/jest/testServer';

jest.mock('../platform/appVersion', () => ({
  // Version 1.0.0 is below the 1.1.0 of `NEWER`, so a check gets as far as the dialog.
  getAppVersion: async () => ({ version: '1.0.0', buildNumber: '1' }),
}));

const HOUR = 60 * 60 * 1000;
const NEWER = '{"latest_version": "1.1.0", "update_message": "نسخة جديدة"}';
const server = serverForThisFile(undefined, { confirmPin: false });
let clock = Date.now();

beforeEach(() => {
  // The quiet period is 4 hours: a dialog closed in one test is 5 hours old in the next, so the
  // gate lets that test's check through.
  clock += 5 * HOUR;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  server.handle((_, res) => sendJson(res, 200, NEWER));
});
afterEach(() => jest.restoreAllMocks());

/** A screen that starts a check when its button is pressed. */
function CheckingScreen() {
  const checkForUpdate = useUpdateCheck();
  return (
    <Pressable accessibilityRole="button" onPress={checkForUpdate}>
      <Text>check</Text>
    </Pressable>
  );
}

/** The dialog host with a screen that can be closed while the host stays. */
function Harness() {
  const [shown, setShown] = useState(true);
  return (
    <PortalHost>
      <UpdateCheckProvider start={startUpdateCheck}>
        {shown ? <CheckingScreen /> : null}
      </UpdateCheckProvider>
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>close screen</Text>
      </Pressable>
      <UpdateDialogHost dialog={deferredPart('updateDialog')} />
    </PortalHost>
  );
}

describe('useUpdateCheck', () => {
  it('starts a check whose dialog appears in the host; closing it starts the quiet period', async () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText('نسخة جديدة')).toBeTruthy();
    expect(server.requests.map((r) => r.path)).toEqual(['/app_version']);
    expect(updateCheck._updateDialogOpen).toBe(true);

    fireEvent.press(screen.getByText(LATER_LABEL));
    await waitFor(() => expect(updateCheck._updateDialogOpen).toBe(false));
    // The mocked clock stands still within a test, so the closing time can be compared exactly.
    expect(updateCheck._lastUpdatePrompt).toBe(clock);

    // Within the quiet period the next start asks nothing.
    fireEvent.press(screen.getByText('check'));
    await act(async () => {});
    expect(server.requests).toHaveLength(1);
  });

  it('a screen closed while the request runs opens no dialog and leaves both variables', async () => {
    let answer!: () => void;
    server.handle(
      (_, res) =>
        new Promise<void>((done) => {
          // Assigned only once the handler runs, so the test waits for the request before calling
          // it.
          answer = () => {
            sendJson(res, 200, NEWER);
            done();
          };
        }),
    );
    const lastPrompt = updateCheck._lastUpdatePrompt;
    const started = jest.spyOn(updateCheck, '_checkForUpdate');
    render(<Harness />);
    fireEvent.press(screen.getByText('check'));
    await waitFor(() => expect(server.requests).toHaveLength(1));

    fireEvent.press(screen.getByText('close screen'));
    answer();
    // `startUpdateCheck` discards the check's promise, but the spy has kept it. Without this wait
    // the expectations below could pass before the check had reached the point of opening a
    // dialog.
    await act(() => started.mock.results[0].value as Promise<void>);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(updateCheck._updateDialogOpen).toBe(false);
    expect(updateCheck._lastUpdatePrompt).toBe(lastPrompt);
  });
});

describe('the app root', () => {
  it('holds the dialog host above the stack', async () => {
    server.handle((req, res) =>
      req.path === '/app_version'
        ? sendJson(res, 200, '{"latest_version": "1.0"}')
        : sendJson(res, 404, '{}'),
    );
    renderApp();
    let closed = false;
    act(() => {
      // The promise settles when the dialog closes, so `closed` turning true shows that the host
      // reported it back.
      void openUpdateDialog(
        {
          latestVersion: '1.1.0',
          minVersion: '',
          updateUrl: '',
          updateMessage: 'من جذر التطبيق',
          installedVersion: '1.0.0',
          forced: false,
        },
        true,
      ).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('من جذر التطبيق')).toBeTruthy();
    fireEvent.press(screen.getByText(LATER_LABEL));
    await waitFor(() => expect(closed).toBe(true));
  });
});
