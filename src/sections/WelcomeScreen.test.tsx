/*
 * Renders the app at the welcome route and checks it by what is drawn, which routes are on the
 * stack and which mocked calls were made. The update check, the link opener and the version source
 * are replaced, and the entrance can be switched to stepping in JS. Each replacement reads a
 * module-level variable when it is called, so a test sets its answers first and calls
 * `showWelcome` afterwards. Promises that a test holds open let it act while an answer is still
 * outstanding, then settle it inside `act`. The entrance is compared with curves computed here.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { renderApp } from '../../scripts/jest/renderApp';
import { routesInStack, testNavigation } from '../../scripts/jest/renderStack';
import type { AppVersion } from '../platform/appVersion';
import { openExternalLink } from '../platform/linkOpener';
import { WELCOME_TEXTS } from './texts';
import { teacherMailLink } from './welcomeLinks';
import { deferred } from '../../scripts/jest/deferred';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer only to outer variables whose
 * names start with `mock`. The hook below reads this one when it is called, by which time it has
 * been assigned.
 */
const mockCheckForUpdate = jest.fn();
jest.mock('../shell/updateCheck', () => ({
  ...jest.requireActual('../shell/updateCheck'),
  useUpdateCheck: () => mockCheckForUpdate,
}));

jest.mock('../platform/linkOpener', () => ({ openExternalLink: jest.fn() }));
/**
 * The imported function is already the `jest.fn` from the factory above; the cast only gives
 * TypeScript its mock methods.
 */
const mockOpen = openExternalLink as jest.MockedFunction<typeof openExternalLink>;

/**
 * A function rather than a promise, so that a test can replace the answer before rendering and the
 * promise is made only when the screen asks for it.
 */
let mockVersion: () => Promise<AppVersion>;
jest.mock('../platform/appVersion', () => ({ getAppVersion: () => mockVersion() }));

// The test renderer's native animation module is a stand-in that never moves a value, so the
// tests that watch the entrance have it stepped in JS, under fake timers; the curves it steps
// are the same ones handed to the native side.
let mockSteppedInJs = false;
jest.mock('./welcomeEntrance', () => ({
  ...jest.requireActual('./welcomeEntrance'),
  // The screen asks this once, in its state initialiser, so the flag has to be set before the
  // screen is rendered; changing it later has no effect on that screen.
  entranceUsesNativeDriver: () => !mockSteppedInJs,
}));

const NOTES = WELCOME_TEXTS.notesTile;
const BOOKS = WELCOME_TEXTS.booksTile;
const EXAMS = WELCOME_TEXTS.examsTile;
const TEACHER = WELCOME_TEXTS.teacher;
const MAIL_FAILED = WELCOME_TEXTS.mailFailed;

async function showWelcome() {
  renderApp({ name: 'WelcomeScreen' });
  return screen.findByText('سارفيلو');
}

/** Waits, inside act, until every call the screen has made to the link opener has settled. */
async function openerSettled() {
  // The recorded results hold the promises the opener returned. `allSettled` does not reject, so a
  // failing opener passes through here too, and `act` applies the state changes that follow. Calls
  // made after this point are not waited for.
  await act(async () => {
    await Promise.allSettled(mockOpen.mock.results.map((result) => result.value as unknown));
  });
}

const routeNames = () => routesInStack().map((r) => r.name);

/** Another screen takes the welcome screen's place. */
function closeWelcome() {
  // `replace` removes the welcome route, so the screen unmounts. A push would leave it mounted
  // underneath.
  act(() => testNavigation.dispatch(StackActions.replace('NotesScreen')));
}

/** Closes the screen on top, back to the welcome screen. */
function backToWelcome() {
  act(() => testNavigation.goBack());
}

beforeEach(() => {
  // `mockReset` drops implementations as well as recorded calls, so `mockOpen` returns undefined
  // until a test gives it an answer.
  mockCheckForUpdate.mockReset();
  mockOpen.mockReset();
  mockVersion = () => Promise.resolve({ version: '1.0.0', buildNumber: '1' });
});

afterEach(() => {
  // Undone here rather than at the end of a test, so that a failing test cannot leave fake timers
  // or the JS stepping switched on for the next one.
  jest.useRealTimers();
  mockSteppedInJs = false;
});

/** Fake timers with the entrance stepped in JS, so that its frames can be watched. */
function watchEntrance() {
  jest.useFakeTimers({ now: 0 });
  mockSteppedInJs = true;
}

describe('version line', () => {
  it('stands under the banner once the version arrives, and not before', async () => {
    // Holding the version back makes the "not before" half observable: the screen is already up
    // while its request is pending.
    const version = deferred<AppVersion>();
    mockVersion = () => version.promise;
    await showWelcome();
    expect(screen.queryByTestId('welcome-version')).toBeNull();
    await act(async () => version.resolve({ version: '1.0.0', buildNumber: '1' }));
    expect(screen.getByTestId('welcome-version')).toHaveTextContent('الإصدار 1.0.0 (1)', {
      exact: true,
    });
    // The last element of the column.
    const column = screen.getByTestId('welcome-content');
    const kids = column.children as { props: { testID?: string } }[];
    expect(kids[kids.length - 1].props.testID).toBe('welcome-version');
  });

  // The two rows take different ways through the screen. A rejection returns early from its
  // `catch`, while an empty version name is still passed to `versionLabel`, whose answer must be
  // an empty string for the line to stay away.
  it.each([
    ['fails', () => Promise.reject(new Error('no package info'))],
    ['gives no version name', () => Promise.resolve({ version: '', buildNumber: '1' })],
  ])('stays hidden when the version information %s', async (_, answer) => {
    // Held in a box: a deferred given a rejected promise would itself reject.
    const asked = deferred<{ readonly request: Promise<AppVersion> }>();
    // The answer is made only when the screen asks, so the screen's own `await` handles the
    // rejected promise at once and no unhandled rejection is reported.
    mockVersion = () => {
      const request = answer();
      asked.resolve({ request });
      return request;
    };
    await showWelcome();
    // The screen awaited the answer before this test did, so it has taken it in by now.
    await act(async () => {
      await Promise.allSettled([(await asked.promise).request]);
    });
    expect(screen.queryByTestId('welcome-version')).toBeNull();
  });
});

describe('column', () => {
  it('holds the picture, the brand, the tagline, the header, the tiles, the banner and the version line in this order', async () => {
    await showWelcome();
    await screen.findByTestId('welcome-version');
    const column = within(screen.getByTestId('welcome-content'));
    const pictures = column.UNSAFE_getAllByType(Image).map((i) => i.props.source as unknown);
    expect(pictures[0]).toBe(require('../../assets/images/pupils.png'));
    const texts = column.UNSAFE_getAllByType(Text).map((t) => t.props.children as unknown);
    // `indexOf` gives -1 for a missing text, and a leading -1 would still count as sorted: [-1, 1,
    // 2] passes the order check. That is why presence is checked first. The final comparison makes
    // the version line the last text of the column.
    const landmarks = [
      'سارفيلو',
      'مكتبتك الرقمية لكل ما تحتاجه للنجاح',
      'أقسام المكتبة',
      NOTES,
      EXAMS,
      TEACHER,
      'الإصدار 1.0.0 (1)',
    ].map((text) => texts.indexOf(text));
    expect(landmarks.every((at) => at >= 0)).toBe(true);
    expect([...landmarks].sort((a, b) => a - b)).toEqual(landmarks);
    expect(landmarks[landmarks.length - 1]).toBe(texts.length - 1);
  });
});

describe('tiles', () => {
  it('stand notes, price list, exams from the right, each opening its section', async () => {
    await showWelcome();
    const row = screen.getByTestId('welcome-tiles');
    // In a row laid out right to left the first child stands at the right edge, so the order of
    // the buttons in the tree is their order from the right.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      direction: 'rtl',
    });
    const labels = within(row)
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel);
    // With a string pattern `replace` changes only the first line break, so the comparison holds
    // for captions with at most one.
    expect(labels).toEqual([NOTES, BOOKS, EXAMS].map((l) => l.replace('\n', ' ')));

    for (const [label, route] of [
      [NOTES, 'NotesScreen'],
      [BOOKS, 'BooksCatalogScreen'],
      [EXAMS, 'ExamsScreen'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: label.replace('\n', ' ') }));
      // The section is pushed on top of the welcome screen, so going back has to leave a single
      // route before the next tile is tried.
      expect(routeNames()).toEqual(['WelcomeScreen', route]);
      backToWelcome();
      expect(routeNames()).toEqual(['WelcomeScreen']);
    }
  });

  it('answer taps while the entrance is still running', async () => {
    watchEntrance();
    await showWelcome();
    act(() => jest.advanceTimersByTime(100));
    // About a seventh of the way through the 700 ms the ease-out curve stands near 0.22, so an
    // opacity under 0.5 shows that the taps below land in mid-entrance.
    expect(
      StyleSheet.flatten(screen.getByTestId('welcome-content').props.style).opacity,
    ).toBeLessThan(0.5);
    mockOpen.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: TEACHER }));
    expect(mockOpen).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: BOOKS.replace('\n', ' ') }));
    expect(routeNames()).toEqual(['WelcomeScreen', 'BooksCatalogScreen']);
    // The price list's own fetch ends here, inside the test.
    await act(() => jest.advanceTimersByTimeAsync(50));
  });
});

describe('teacher banner', () => {
  // The last column says whether the failure text is expected: yes for a resolved value other than
  // true, no for true and no for a rejection.
  it.each([
    ['does not open it', () => Promise.resolve(false), true],
    ['answers something other than true', () => Promise.resolve(undefined as never), true],
    ['opens it', () => Promise.resolve(true), false],
    ['fails outright', () => Promise.reject(new Error('unusable')), false],
  ])('opens the mail link; the opener %s', async (_, answer, failureShown) => {
    mockOpen.mockImplementation(answer);
    await showWelcome();
    fireEvent.press(screen.getByRole('button', { name: TEACHER }));
    await waitFor(() => expect(mockOpen).toHaveBeenCalledWith(teacherMailLink()));
    // Without this wait the check for an absent message could pass merely because the answer had
    // not been handled yet.
    await openerSettled();
    if (failureShown) expect(screen.getByText(MAIL_FAILED)).toBeTruthy();
    else expect(screen.queryByText(MAIL_FAILED)).toBeNull();
  });

  it('shows the failure over a section screen pushed meanwhile', async () => {
    const answer = deferred<boolean>();
    mockOpen.mockReturnValue(answer.promise);
    await showWelcome();
    fireEvent.press(screen.getByRole('button', { name: TEACHER }));
    fireEvent.press(screen.getByRole('button', { name: NOTES.replace('\n', ' ') }));
    // The refusal comes only after the push, while the welcome screen is still mounted below the
    // section screen, so its message has to appear there.
    await act(async () => answer.resolve(false));
    expect(screen.getByText(MAIL_FAILED)).toBeTruthy();
  });

  it('shows nothing when the opener refuses after the screen has gone', async () => {
    const answer = deferred<boolean>();
    mockOpen.mockReturnValue(answer.promise);
    await showWelcome();
    fireEvent.press(screen.getByRole('button', { name: TEACHER }));
    closeWelcome();
    // Proves the screen is gone before the refusal arrives; otherwise the missing message would
    // say nothing about a closed screen.
    expect(screen.queryByText('سارفيلو')).toBeNull();
    await act(async () => answer.resolve(false));
    await openerSettled();
    expect(screen.queryByText(MAIL_FAILED)).toBeNull();
  });

  it('starts an independent request for every tap', async () => {
    mockOpen.mockResolvedValue(true);
    await showWelcome();
    const banner = screen.getByRole('button', { name: TEACHER });
    fireEvent.press(banner);
    // Nothing is awaited between the two taps, so the second lands before the first answer has
    // been handled and must still reach the opener.
    fireEvent.press(banner);
    await waitFor(() => expect(mockOpen).toHaveBeenCalledTimes(2));
    await openerSettled();
  });
});

describe('update check', () => {
  it('starts after the first frame, once', async () => {
    jest.useFakeTimers();
    await showWelcome();
    expect(mockCheckForUpdate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(mockCheckForUpdate).toHaveBeenCalledTimes(1);
    // The extra two seconds would reveal a check that repeats with later frames or timers.
    act(() => jest.advanceTimersByTime(2000));
    expect(mockCheckForUpdate).toHaveBeenCalledTimes(1);
  });

  it('does not start when the screen closes before its first frame', async () => {
    jest.useFakeTimers();
    await showWelcome();
    // Closed before the clock is advanced. The 100 ms that follow are twice what the test above
    // needs to see the check start.
    closeWelcome();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(mockCheckForUpdate).not.toHaveBeenCalled();
  });
});

// Reference curves, solved here by bisection on the Bézier's x rather than by the easing the
// screen uses, so that a wrong control point or a swapped curve shows.
function bezier(x1: number, y1: number, x2: number, y2: number) {
  // One coordinate of a cubic Bézier running from 0 to 1, with `a` and `b` as its control points;
  // the term for the start point is zero and left out.
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return (x: number) => {
    // The curve gives x and y in terms of `t`, so `t` has to be found for the wanted x first.
    // Halving works because x rises with `t` when both control x values lie within 0 and 1, and 60
    // halvings go past double precision. For `easeOut`, x = 0.3425 leads to t = 0.5 and so to y =
    // 0.5.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}
const easeOut = bezier(0, 0, 0.58, 1);
const easeOutCubic = bezier(0.215, 0.61, 0.355, 1);

describe('entrance', () => {
  // The test renderer measures nothing, so this height reaches the screen through a layout event
  // fired by hand. The slide then starts 0.06 × 800 = 48 below its resting place.
  const COLUMN_HEIGHT = 800;

  function drawn() {
    const style = StyleSheet.flatten(screen.getByTestId('welcome-content').props.style);
    // Reads the first transform entry, so `translateY` must stay first in the screen's list.
    const shift = (style.transform as { translateY: number }[])[0].translateY;
    return { opacity: style.opacity as number, shift };
  }

  it('fades in through ease-out and rises 6 % of its height through ease-out-cubic in 700 ms', async () => {
    watchEntrance();
    await showWelcome();
    // Fired before the clock moves: until a height is known the shift is 0 whatever the slide
    // value, and the starting position could not be checked.
    fireEvent(screen.getByTestId('welcome-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: COLUMN_HEIGHT } },
    });
    const start = Date.now();
    expect(drawn().opacity).toBeCloseTo(0, 3);
    expect(drawn().shift).toBeCloseTo(0.06 * COLUMN_HEIGHT, 1);

    for (const ms of [112, 240, 352, 496, 608]) {
      // Advances by what is left to the next instant, for example 240 - 112 = 128, so that the
      // steps do not add up errors. All five instants are multiples of 16 ms.
      act(() => jest.advanceTimersByTime(start + ms - Date.now()));
      // Frames fall on these instants; the curves are followed to within 0.001.
      const { opacity, shift } = drawn();
      expect(Math.abs(opacity - easeOut(ms / 700))).toBeLessThan(1e-3);
      expect(Math.abs(shift - 0.06 * COLUMN_HEIGHT * (1 - easeOutCubic(ms / 700)))).toBeLessThan(
        0.06 * COLUMN_HEIGHT * 1e-3,
      );
    }

    // 608 + 200 = 808 ms, past the 700 ms end, so the values must now be at rest.
    act(() => jest.advanceTimersByTime(200));
    expect(drawn().opacity).toBe(1);
    expect(drawn().shift).toBeCloseTo(0, 6);

    // Once per screen: coming back from a section does not play it again.
    fireEvent.press(screen.getByRole('button', { name: NOTES.replace('\n', ' ') }));
    backToWelcome();
    act(() => jest.advanceTimersByTime(100));
    expect(drawn()).toEqual({ opacity: 1, shift: 0 });
  });
});
