/*
 * Tests the viewer screen inside a real navigation stack, with the native PDF view, share sheet
 * and print dialog replaced by fakes. Loading and pinching are played by calling the fake view's
 * callbacks, while download and print send real requests to a local server whose answer depends on
 * the path. What was shared or printed is read from recorded calls, which are reset before each
 * test together with the held responses. Two tests run on fake timers, and the narrow-phone group
 * changes the window width; both put the old state back afterwards.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Dimensions } from 'react-native';

import { latestPdfView } from '../../scripts/jest/fakePdf';
import {
  deferred,
  nextPrint,
  nextShare,
  printCalls,
  resetPrintShareNative,
  shareCalls,
} from '../../scripts/jest/fakePrintShareNative';
import { SHOWN_TEXT_LIMIT } from '../shell/boundedText';
import { PdfViewerScreen } from './PdfViewerScreen';
import { VIEWER_TEXTS } from './texts';
import { renderStack, testNavigation as navigation } from '../../scripts/jest/renderStack';
import { serverForThisFile } from '../../scripts/jest/testServer';

/**
 * Its content is never parsed here, because the view is a fake; the tests compare these bytes with
 * what reaches the share sheet and the printer.
 */
const DOCUMENT = Buffer.from('%PDF-1.4\n% a small stand-in document\n%%EOF\n', 'latin1');

/** Responses the server holds back until the test lets them go. */
let held: ServerResponse[] = [];

function serveDocument(res: ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': DOCUMENT.length });
  res.end(DOCUMENT);
}

/**
 * The path picks the behaviour: `/slow.pdf` waits in `held`, `/missing.pdf` answers 404 with an
 * HTML body, `/cut.pdf` drops the connection before any answer, and other paths get the document.
 */
const server = serverForThisFile((req, res) => {
  if (req.path === '/slow.pdf') held.push(res);
  else if (req.path === '/missing.pdf') {
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<h1>not here</h1>');
  } else if (req.path === '/cut.pdf') res.destroy();
  else serveDocument(res);
});

beforeEach(() => {
  held = [];
  resetPrintShareNative();
});

afterEach(() => {
  // A response still open would keep its connection alive after the test; destroying one that was
  // already answered does no harm.
  for (const res of held) res.destroy();
});

/** The viewer over a plain screen, so that closing it has somewhere to go. */
function openViewer({
  path = '/book.pdf',
  url = `${server.url}${path}`,
  title = 'ملف',
  allowDownload = true,
}: { path?: string; url?: string; title?: string; allowDownload?: boolean } = {}) {
  renderStack({ PdfViewerScreen });
  act(() =>
    navigation.dispatch(StackActions.push('PdfViewerScreen', { url, title, allowDownload })),
  );
}

/**
 * Throws when no button, or more than one, has this label, so a lookup also proves that the
 * control is there exactly once.
 */
const control = (label: string) => screen.getByRole('button', { name: label });
const press = (label: string) => fireEvent.press(control(label));
/** The control's own press handler, as the tap that is on its way calls it. */
const pressHandler = (label: string) =>
  screen
    .UNSAFE_getAllByProps({ accessibilityLabel: label })
    .find((instance) => typeof instance.props.onPress === 'function')!.props.onPress as () => void;
const isDisabled = (label: string) => control(label).props.accessibilityState?.disabled === true;
/**
 * Labels come in tree order, which lets the tests check the order of the bar. Menu entries have
 * the role `menuitem` and are not counted.
 */
const barLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
const nativeScale = () => latestPdfView().props.scale;
const documentRequests = () => server.requests.filter((r) => r.path !== '/favicon.ico');

const PAGE_AND_ZOOM = [
  VIEWER_TEXTS.zoomIn,
  VIEWER_TEXTS.zoomOut,
  VIEWER_TEXTS.nextPage,
  VIEWER_TEXTS.previousPage,
];

describe('the app bar', () => {
  it.each([
    [true, [VIEWER_TEXTS.back, ...PAGE_AND_ZOOM, VIEWER_TEXTS.download, VIEWER_TEXTS.print]],
    [false, [VIEWER_TEXTS.back, ...PAGE_AND_ZOOM]],
  ])('holds, with allowDownload %s, the controls in order', (allowDownload, labels) => {
    openViewer({ allowDownload, title: 'كتاب الرياضيات' });
    expect(barLabels()).toEqual(labels);
    // Nothing has loaded at this point, so this also shows that the controls do not wait for the
    // document.
    expect(labels.some(isDisabled)).toBe(false);
    expect(screen.getByText('كتاب الرياضيات')).toBeTruthy();
  });

  it.each([
    ['an override that would reverse a file name', 'كتاب \u202Efdp.exe', 'كتاب fdp.exe'],
    ['isolates', '\u2068كتاب\u2069 \u2066A\u2069', 'كتاب A'],
    ['a megabyte', 'ب'.repeat(1_000_000), `${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`],
  ])('draws a title of %s bounded', (_, title, drawn) => {
    openViewer({ title });
    // Reads the string handed to the text element, since a cut made by `numberOfLines` alone would
    // leave the whole megabyte in `children`.
    expect(screen.getByTestId('viewer-title').props.children).toBe(drawn);
  });

  it('closes the viewer with its back control', async () => {
    openViewer();
    press(VIEWER_TEXTS.back);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen'));
  });
});

describe('zoom', () => {
  // A step is 0.5 and the level stays between 1 and 3. From a pinch at 1.3, four steps in give
  // 1.8, 2.3, 2.8 and then 3 instead of 3.3; from 2.4, three steps out give 1.9, 1.4 and then 1
  // instead of 0.9.
  it.each([
    ['four zoom-ins from the start reach 3.0', [], ['in', 'in', 'in', 'in'], 3],
    ['a fifth zoom-in stays at 3.0', [], ['in', 'in', 'in', 'in', 'in'], 3],
    ['zoom out at 1.0 stays at 1.0', [], ['out'], 1],
    ['steps go from a pinched level', [1.3], ['in', 'in'], 2.3],
    ['a pinched level steps up to the bound', [1.3], ['in', 'in', 'in', 'in'], 3],
    ['zooming back out from a pinch', [2.4], ['out', 'out', 'out'], 1],
  ])('%s', (_, pinches, steps, level) => {
    openViewer();
    // The view reports a pinch through this callback; the controller must take the level over, or
    // the next step would start from the old one.
    for (const pinch of pinches) act(() => latestPdfView().props.onScaleChanged?.(pinch));
    for (const step of steps) press(step === 'in' ? VIEWER_TEXTS.zoomIn : VIEWER_TEXTS.zoomOut);
    expect(nativeScale()).toBeCloseTo(level, 3);
  });

  it('page and zoom controls used before the document has loaded do no harm', () => {
    openViewer();
    press(VIEWER_TEXTS.nextPage);
    press(VIEWER_TEXTS.previousPage);
    press(VIEWER_TEXTS.zoomIn);
    expect(latestPdfView().setPageCalls).toEqual([]);
    expect(screen.getByTestId('viewer-loading')).toBeTruthy();
    // The zoom step is kept although nothing has loaded, 1 + 0.5, while the page turns above never
    // reach the native view.
    expect(nativeScale()).toBeCloseTo(1.5);
  });
});

describe('loading', () => {
  it('covers the view with the loading texts until the view reports the document loaded', () => {
    openViewer();
    expect(screen.getByText(VIEWER_TEXTS.loading)).toBeTruthy();
    expect(screen.getByText(VIEWER_TEXTS.loadingHint)).toBeTruthy();
    // Stands for the native view reporting a document of 3 pages; until this call the cover stays,
    // however long it takes.
    act(() => latestPdfView().props.onLoadComplete?.(3, '', { width: 1, height: 1 }));
    expect(screen.queryByTestId('viewer-loading')).toBeNull();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  // The view turns these down while it is being mounted, before the screen's own mount ends.
  it.each([
    ['an empty address', ''],
    ['a device file', 'file:///sdcard/book.pdf'],
  ])('treats %s as a document that cannot be opened or downloaded', async (_, url) => {
    // Faking the timers lets the test skip a message's display time. The three left real are what
    // promises and Node's own I/O run on, so awaited work still moves forward.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      openViewer({ url });
      expect(await screen.findByText(VIEWER_TEXTS.loadFailed)).toBeTruthy();
      expect(screen.queryByTestId('viewer-loading')).toBeNull();
      // The address is refused before any request is made, so the failure message comes from the
      // check in `_fetchBytes` and the server sees nothing.
      press(VIEWER_TEXTS.download);
      // The download's message waits for the load failure's to go.
      await act(async () => {
        jest.advanceTimersByTime(4_000);
      });
      expect(await screen.findByText(VIEWER_TEXTS.downloadFailed)).toBeTruthy();
      expect(server.requests).toHaveLength(0);
      expect(shareCalls).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes the cover and shows the red message once when loading fails', () => {
    openViewer({ allowDownload: false });
    // A load failure shows as an alert, unlike a failed download or print, which shows a plain
    // message.
    act(() => latestPdfView().props.onError?.(new Error('not a PDF')));
    expect(screen.queryByTestId('viewer-loading')).toBeNull();
    expect(screen.getByTestId('message-alert')).toBeTruthy();
    expect(screen.getAllByText(VIEWER_TEXTS.loadFailed)).toHaveLength(1);
    expect(barLabels()).toEqual([VIEWER_TEXTS.back, ...PAGE_AND_ZOOM]);
  });
});

describe('download and print', () => {
  it('shares the fetched bytes as the title followed by ".pdf"', async () => {
    openViewer({ title: 'ملف' });
    press(VIEWER_TEXTS.download);
    await waitFor(() => expect(shareCalls).toHaveLength(1));
    expect(shareCalls[0].uri.endsWith('/ملف.pdf')).toBe(true);
    // Wrapped in a Buffer because `toEqual` also compares types, and a plain Uint8Array would not
    // equal `DOCUMENT`.
    expect(Buffer.from(shareCalls[0].bytes!)).toEqual(DOCUMENT);
    expect(documentRequests().map((r) => [r.method, r.path])).toEqual([['GET', '/book.pdf']]);
    // No range header means that the whole document was asked for in a single GET.
    expect(documentRequests()[0].headers.range).toBeUndefined();
    // The share call is recorded before the operation's `finally` has run, so the control becomes
    // usable a little later.
    await waitFor(() => expect(isDisabled(VIEWER_TEXTS.download)).toBe(false));
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });

  it('prints the fetched bytes', async () => {
    openViewer();
    press(VIEWER_TEXTS.print);
    await waitFor(() => expect(printCalls).toHaveLength(1));
    expect(Buffer.from(printCalls[0].bytes!)).toEqual(DOCUMENT);
    await waitFor(() => expect(isDisabled(VIEWER_TEXTS.print)).toBe(false));
  });

  it('while one runs, shows the spinner, disables both and ignores further taps', async () => {
    openViewer({ path: '/slow.pdf' });
    // Taps that arrive before the controls are drawn disabled reach the operations.
    const tapDownload = pressHandler(VIEWER_TEXTS.download);
    const tapPrint = pressHandler(VIEWER_TEXTS.print);
    // All three handlers were taken from the same render, in which nothing was disabled yet. The
    // first call sets `_busy`, and the other two must see it at once through `current()`; reading
    // the rendered state would start three fetches.
    act(() => {
      tapDownload();
      tapDownload();
      tapPrint();
    });
    expect(screen.getByTestId('viewer-download-busy')).toBeTruthy();
    expect([VIEWER_TEXTS.download, VIEWER_TEXTS.print].every(isDisabled)).toBe(true);
    expect(PAGE_AND_ZOOM.some(isDisabled)).toBe(false);
    // By now the controls are drawn disabled, so these taps test the second barrier, the button
    // itself.
    press(VIEWER_TEXTS.download);
    press(VIEWER_TEXTS.print);
    await waitFor(() => expect(held.length).toBe(1));
    act(() => serveDocument(held[0]));
    await waitFor(() => expect(shareCalls).toHaveLength(1));
    await waitFor(() => expect(isDisabled(VIEWER_TEXTS.print)).toBe(false));
    // Five taps in all, yet one request, one share and no print.
    expect(documentRequests()).toHaveLength(1);
    expect(printCalls).toHaveLength(0);
    expect(screen.queryByTestId('viewer-download-busy')).toBeNull();
  });

  it.each([
    ['download', 'an error status', '/missing.pdf', null],
    ['download', 'a broken connection', '/cut.pdf', null],
    ['download', 'a failing share sheet', '/book.pdf', 'share'],
    ['print', 'an error status', '/missing.pdf', null],
    ['print', 'a broken connection', '/cut.pdf', null],
    ['print', 'a failing print dialog', '/book.pdf', 'print'],
  ] as const)(
    'reports a %s that meets %s and becomes usable again',
    async (action, _, path, failing) => {
      // Set before the tap, so that the fetch succeeds and only the delivery fails; both kinds of
      // failure must end in the same message.
      if (failing === 'share') nextShare(() => Promise.reject(new Error('no target')));
      if (failing === 'print') nextPrint(() => Promise.reject(new Error('no printer')));
      openViewer({ path });
      press(action === 'download' ? VIEWER_TEXTS.download : VIEWER_TEXTS.print);
      const text = action === 'download' ? VIEWER_TEXTS.downloadFailed : VIEWER_TEXTS.printFailed;
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('message-plain')).toBeTruthy();
      // Download and print share one busy flag, so checking the download control covers a failed
      // print too.
      await waitFor(() => expect(isDisabled(VIEWER_TEXTS.download)).toBe(false));
      // What the server sent instead of the document is never offered as one.
      if (failing === null) expect([...shareCalls, ...printCalls]).toHaveLength(0);
    },
  );

  it('gives up a fetch that has not completed within 30 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      openViewer({ path: '/slow.pdf' });
      press(VIEWER_TEXTS.download);
      await waitFor(() => expect(held.length).toBe(1));
      await act(async () => {
        // The limit is 30 seconds, counted from the tap. Stopping at 29 shows that the fetch is
        // not given up early, and leaves room for time that `waitFor` may itself have moved on the
        // fake clock.
        jest.advanceTimersByTime(29_000);
      });
      expect(screen.queryByText(VIEWER_TEXTS.downloadFailed)).toBeNull();
      await act(async () => {
        // 29,000 + 1,000 ms reaches the limit, so the exchange ends although the server never
        // answered.
        jest.advanceTimersByTime(1_000);
      });
      expect(await screen.findByText(VIEWER_TEXTS.downloadFailed)).toBeTruthy();
      expect(isDisabled(VIEWER_TEXTS.download)).toBe(false);
      expect(shareCalls).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing on the screen below when the viewer was closed during a download', async () => {
    // Keeps the share sheet pending, so that the test decides when it fails: after the viewer has
    // gone.
    const sheet = deferred();
    nextShare(() => sheet.promise);
    openViewer({ path: '/slow.pdf' });
    press(VIEWER_TEXTS.download);
    await waitFor(() => expect(held.length).toBe(1));
    press(VIEWER_TEXTS.back);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen'));
    act(() => serveDocument(held[0]));
    // Closing the viewer does not cancel the download, so the sheet is still called. Only what
    // would touch the closed screen is held back.
    await waitFor(() => expect(shareCalls).toHaveLength(1));
    // A failure that would show "تعذر تحميل الملف" on a viewer still in the stack.
    await act(async () => {
      sheet.reject(new Error('no target'));
      await sheet.promise.catch(() => {});
    });
    // Gives the operation's own `catch` and `finally` time to run; a message shown by mistake
    // would otherwise appear after the expectations.
    await act(async () => {});
    expect(screen.getByText('below')).toBeTruthy();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });
});

describe('on a phone under 360 wide', () => {
  const wide = Dimensions.get('window');
  // Changing the dimensions re-renders whatever uses `useWindowDimensions`, hence the `act`.
  const setWidth = (width: number) =>
    act(() => Dimensions.set({ window: { ...wide, width }, screen: { ...wide, width } }));
  // Dimensions are global to the test environment, so a width left at 320 would move download and
  // print into the menu for later tests as well.
  afterEach(() => setWidth(wide.width));

  const menuItems = () =>
    screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);

  // The comparison is strict: 359 gets the menu and 360 the full bar. Without download rights a
  // narrow bar has no menu either, as it would be empty.
  it.each([
    [320, true, [VIEWER_TEXTS.back, ...PAGE_AND_ZOOM, VIEWER_TEXTS.moreActions]],
    [359, true, [VIEWER_TEXTS.back, ...PAGE_AND_ZOOM, VIEWER_TEXTS.moreActions]],
    [360, true, [VIEWER_TEXTS.back, ...PAGE_AND_ZOOM, VIEWER_TEXTS.download, VIEWER_TEXTS.print]],
    [320, false, [VIEWER_TEXTS.back, ...PAGE_AND_ZOOM]],
  ])('at %i wide with allowDownload %s, the bar holds', (width, allowDownload, labels) => {
    setWidth(width);
    openViewer({ allowDownload });
    expect(barLabels()).toEqual(labels);
  });

  it('puts download and print, in that order, in one menu that runs them', async () => {
    setWidth(320);
    openViewer({ title: 'ملف' });
    expect(screen.queryByRole('menu')).toBeNull();
    press(VIEWER_TEXTS.moreActions);
    expect(menuItems()).toEqual([VIEWER_TEXTS.download, VIEWER_TEXTS.print]);
    fireEvent.press(screen.getByRole('menuitem', { name: VIEWER_TEXTS.download }));
    // Picking an entry closes the menu at once, without waiting for the download to finish.
    expect(screen.queryByRole('menu')).toBeNull();
    await waitFor(() => expect(shareCalls).toHaveLength(1));
    expect(shareCalls[0].uri.endsWith('/ملف.pdf')).toBe(true);
    // The menu control is disabled while the download runs, so a press before this point would be
    // ignored and the menu would not open again.
    await waitFor(() => expect(isDisabled(VIEWER_TEXTS.moreActions)).toBe(false));

    press(VIEWER_TEXTS.moreActions);
    fireEvent.press(screen.getByRole('menuitem', { name: VIEWER_TEXTS.print }));
    await waitFor(() => expect(printCalls).toHaveLength(1));
  });

  it('shows the download spinner on the menu control and disables it while one runs', async () => {
    setWidth(320);
    openViewer({ path: '/slow.pdf' });
    press(VIEWER_TEXTS.moreActions);
    fireEvent.press(screen.getByRole('menuitem', { name: VIEWER_TEXTS.download }));
    expect(screen.getByTestId('viewer-download-busy')).toBeTruthy();
    expect(isDisabled(VIEWER_TEXTS.moreActions)).toBe(true);
    // Ignored while the download runs, so no second operation can be picked from the menu.
    press(VIEWER_TEXTS.moreActions);
    expect(screen.queryByRole('menu')).toBeNull();
    await waitFor(() => expect(held.length).toBe(1));
    act(() => serveDocument(held[0]));
    await waitFor(() => expect(isDisabled(VIEWER_TEXTS.moreActions)).toBe(false));
    expect(screen.queryByTestId('viewer-download-busy')).toBeNull();
    expect(documentRequests()).toHaveLength(1);
  });

  it('closes the menu with a tap outside it, doing nothing', () => {
    setWidth(320);
    openViewer();
    press(VIEWER_TEXTS.moreActions);
    // The backdrop is looked up with hidden elements included, so the lookup works even where it
    // is kept from screen readers.
    fireEvent.press(screen.getByTestId('bar-menu-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect([...shareCalls, ...printCalls]).toHaveLength(0);
    // A dismissed menu must not even start a fetch, which the empty share and print lists alone
    // would not show.
    expect(documentRequests()).toHaveLength(0);
  });
});
