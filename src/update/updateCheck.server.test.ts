/*
 * Runs the update check without any rendering against a loopback server and compares what it hands
 * to the dialog opener. Each case goes through `checkAgainst`, which sets the reply and the
 * installed version, awaits the whole check and returns the results shown, so an empty list means
 * that no dialog was asked for. The clock is shared and moves forward before each case.
 */
import { sendJson } from '../../scripts/jest/loopbackServer';
import { nativeCalls } from '../../scripts/jest/nativeSide';
import { _checkForUpdate, type UpdateCheckContext, type UpdateCheckResult } from './updateCheck';
import { serverForThisFile } from '../../scripts/jest/testServer';

jest.mock('../platform/appVersion', () => ({ getAppVersion: jest.fn() }));

/**
 * The same mock function the check calls, fetched here so that each run can set its own installed
 * version.
 */
const { getAppVersion } = jest.requireMock<{ getAppVersion: jest.Mock }>('../platform/appVersion');

const HOUR = 60 * 60 * 1000;
const server = serverForThisFile(undefined, { confirmPin: false });
let clock = Date.now();

beforeEach(() => {
  // Each case starts well past the quiet period left by the one before.
  clock += 5 * HOUR;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

/** Runs one check against the given reply; closes its dialog, if any, and returns what it showed. */
async function checkAgainst(status: number, body: string, installed: string, contentType?: string) {
  server.handle((_, res) => sendJson(res, status, body, contentType));
  getAppVersion.mockResolvedValue({ version: installed, buildNumber: '1' });
  const shown: UpdateCheckResult[] = [];
  const context: UpdateCheckContext = {
    isAlive: () => true,
    // Resolves at once, which the check takes as a dialog already closed; the run therefore ends
    // without a press.
    openUpdateDialog: async (result) => {
      shown.push(result);
    },
  };
  await _checkForUpdate(context);
  return shown;
}

describe('the version request', () => {
  it('is one GET of /app_version without the pin pre-check', async () => {
    await checkAgainst(200, '{"latest_version": "1.0"}', '1.0');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app_version']);
    expect(nativeCalls).toEqual([]);
  });

  // In the first row the second parts compare as numbers, 10 over 2, so 1.10 is shown. As a JSON
  // number it becomes 1.1, which loses to 1.2 but beats 1.0.9, since 1 is over 0.
  it.each([
    // body, installed version, latest version shown (null: no dialog)
    ['{"latest_version": "1.10"}', '1.2', '1.10'],
    // The JSON number 1.10 is the text 1.1, which is older than 1.2.
    ['{"latest_version": 1.10}', '1.2', null],
    ['{"latest_version": 1.10}', '1.0.9', '1.1'],
    ['{"latest_version": 2}', '1.9', '2'],
    ['{"latest_version": null, "min_version": "9"}', '1.0', null],
    ['{"min_version": "9"}', '1.0', null],
    ['{"latest_version": ""}', '1.0', null],
    ['[{"latest_version": "9"}]', '1.0', null],
    ['"9.0"', '1.0', null],
    ['<html>upgrade</html>', '1.0', null],
  ])('status 200 with %s over installed %j: %j', async (body, installed, latest) => {
    const shown = await checkAgainst(200, body, installed);
    expect(shown.map((r) => r.latestVersion)).toEqual(latest === null ? [] : [latest]);
  });

  // 9.0 would beat the installed 1.0, so only the status can keep the dialog away.
  it.each([404, 500, 503])(
    'status %d with a newer version in the body shows nothing',
    async (status) => {
      expect(await checkAgainst(status, '{"latest_version": "9.0"}', '1.0')).toEqual([]);
    },
  );

  it('reads every field in its text form', async () => {
    // The number 1.5 and the boolean true arrive as the strings '1.5' and 'true'. The installed
    // 1.0 lies below that minimum, and the result is expected to be forced.
    const shown = await checkAgainst(
      200,
      '{"latest_version": "2.0", "min_version": 1.5, "update_url": "https://dl.example/a.apk", "update_message": true}',
      '1.0',
    );
    expect(shown).toEqual([
      {
        latestVersion: '2.0',
        minVersion: '1.5',
        updateUrl: 'https://dl.example/a.apk',
        updateMessage: 'true',
        installedVersion: '1.0',
        forced: true,
      },
    ]);
  });
});
