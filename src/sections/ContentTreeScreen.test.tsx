import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { sendJson } from '../../scripts/jest/loopbackServer';
import { setNativeSide } from '../../scripts/jest/nativeSide';
import { CERT_PINNING_CHANNEL } from '../platform/methodChannel';
import { ExamsScreen, NotesScreen } from './ContentTreeScreen';
import { NAMED_TEXT_LIMIT, SHOWN_TEXT_LIMIT } from '../shell/boundedText';
import { TREE_TEXTS } from './texts';
import { serverForThisFile } from '../../scripts/jest/testServer';
import { renderStack, testNavigation as navigation } from '../../scripts/jest/renderStack';

// A stand-in viewer whose parameters the tests read back from the navigation state.
function ViewerStandIn() {
  return <Text>viewer</Text>;
}

type Browser = 'ExamsScreen' | 'NotesScreen';

/**
 * The browser is pushed on top of the stack's first screen instead of being rendered as the first,
 * so that a back step at the top level has somewhere to go.
 */
function openBrowser(name: Browser = 'ExamsScreen') {
  renderStack({ ExamsScreen, NotesScreen, PdfViewerScreen: ViewerStandIn });
  act(() => navigation.dispatch(StackActions.push(name)));
}

/**
 * Names run from the bottom of the stack to the top. The fallback to an empty list covers the time
 * before the navigator has a state.
 */
const routeNames = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
const currentRoute = () => navigation.getCurrentRoute();

/**
 * Reads the prop and not the drawn text, so it holds only while the title is a single string
 * child.
 */
const title = () => screen.getByTestId('tree-title').props.children as string;
const backControl = () => screen.getByRole('button', { name: TREE_TEXTS.back });
const pressBackControl = () => fireEvent.press(backControl());
/** The Android back key, through the same path the device takes. */
const pressSystemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * These are the names given to screen readers, which can differ from the drawn text: a file
 * without a name draws nothing but still has a label, and long names are cut at another limit.
 * With no rows the result is an empty list, not an error.
 */
const rowLabels = () =>
  screen.queryAllByTestId(/^tree-row-/).map((row) => row.props.accessibilityLabel as string);
/**
 * Throws when two rows share the label, so tests with several unnamed files press by the row's
 * test id instead.
 */
const tapRow = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * `reply` is declared further down, which works because the handler reads it only when a request
 * comes in, long after the module has loaded. It also means that a new `reply` takes effect on the
 * next request.
 */
const server = serverForThisFile((_req, res) =>
  sendJson(res, reply.status, reply.body, reply.contentType),
);
/** The body the tree endpoints answer with next; status 200 and JSON unless a test says so. */
let reply: { status: number; body: string; contentType?: string };

/**
 * Takes JSON text and not an object: building the body with `JSON.stringify` would move
 * integer-like section names to the front and lose the order that the tests check.
 */
function serveTree(treeText: string) {
  reply = { status: 200, body: `{"tree": ${treeText}}` };
}

async function openLoaded(treeText: string, name: Browser = 'ExamsScreen') {
  serveTree(treeText);
  openBrowser(name);
  await waitFor(() => expect(screen.queryByTestId('listing-loading')).toBeNull());
}

const file = (name: string) => `{"name": "${name}", "url": "http://docs.test/${name}.pdf"}`;

// Runs the tests below once per browser, since the two differ in endpoint, root title and refusal
// text. The later groups use the exams browser alone.
describe.each([
  {
    screenName: 'ExamsScreen' as const,
    path: '/exams_tree',
    rootTitle: TREE_TEXTS.examsTitle,
    refused: TREE_TEXTS.examsRefused,
  },
  {
    screenName: 'NotesScreen' as const,
    path: '/notes_tree',
    rootTitle: TREE_TEXTS.notesTitle,
    refused: TREE_TEXTS.notesRefused,
  },
])('$screenName', ({ screenName, path, rootTitle, refused }) => {
  it('asks its own endpoint once and shows the top level under the root title', async () => {
    serveTree(`{"أ": [], "ب": []}`);
    openBrowser(screenName);
    expect(screen.getByTestId('listing-loading')).toBeTruthy();
    // The title is checked while the spinner is still up: it must not depend on the reply.
    expect(title()).toBe(rootTitle);
    await screen.findByRole('button', { name: 'أ' });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
  });

  // Only an error status with a JSON body gives the browser's own refusal text. An array directly
  // under `tree` is a failure even though a section may hold one, because the top level has to be
  // an object of sections.
  it.each([
    ['404 with a JSON body', { status: 404, body: '{"detail": "not here"}' }, refused],
    [
      '500 with an HTML page',
      { status: 500, body: '<html><body>error</body></html>', contentType: 'text/html' },
      TREE_TEXTS.connectionFailed,
    ],
    [
      '200 with an array under "tree"',
      { status: 200, body: '{"tree": []}' },
      TREE_TEXTS.connectionFailed,
    ],
    ['200 without "tree"', { status: 200, body: '{"items": {}}' }, TREE_TEXTS.connectionFailed],
  ])('a reply of %s shows its failure text', async (_, response, text) => {
    reply = response;
    openBrowser(screenName);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(title()).toBe(rootTitle);
    expect(rowLabels()).toEqual([]);
  });

  it('a refused pin check sends nothing and shows the connection failure', async () => {
    // The native side answers the pin check with false, and the request must then not be sent at
    // all.
    setNativeSide(CERT_PINNING_CHANNEL, () => false);
    serveTree('{"أ": []}');
    openBrowser(screenName);
    expect(await screen.findByText(TREE_TEXTS.connectionFailed)).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});

describe('levels', () => {
  it('lists sections exactly in the order of the reply text, integer-like names included', async () => {
    await openLoaded('{"2024": [], "2023": [], "10": [], "9": [], "ب": [], "أ": []}');
    // A plain JavaScript object would list these keys as 9, 10, 2023, 2024 and then the two
    // letters, so the reply cannot simply go through `JSON.parse` into an object and be listed
    // from there.
    expect(rowLabels()).toEqual(['2024', '2023', '10', '9', 'ب', 'أ']);
  });

  it('lists files in array order, a level below the sections', async () => {
    await openLoaded(`{"2025": {"الرياضيات": [${file('ج')}, ${file('أ')}, ${file('ب')}]}}`);
    tapRow('2025');
    expect(rowLabels()).toEqual(['الرياضيات']);
    tapRow('الرياضيات');
    expect(rowLabels()).toEqual(['ج', 'أ', 'ب']);
    expect(title()).toBe('الرياضيات');
  });

  it('a tree without sections shows its notice at the top', async () => {
    await openLoaded('{}');
    expect(screen.getByText(TREE_TEXTS.emptySections)).toBeTruthy();
  });

  // The kind of value decides the notice: an array is a list of files, an object a list of
  // sections, and anything else, `null` included, counts as no data.
  it.each([
    ['an empty array', '[]', TREE_TEXTS.emptyFiles],
    ['an empty object', '{}', TREE_TEXTS.emptySections],
    ['a text', '"قريباً"', TREE_TEXTS.noData],
    ['a number', '3', TREE_TEXTS.noData],
    ['null', 'null', TREE_TEXTS.noData],
    ['true', 'true', TREE_TEXTS.noData],
  ])('a section holding %s shows its notice under the section name', async (_, value, text) => {
    await openLoaded(`{"القسم": ${value}, "آخر": [${file('x')}]}`);
    tapRow('القسم');
    expect(screen.getByText(text)).toBeTruthy();
    expect(title()).toBe('القسم');
    expect(rowLabels()).toEqual([]);
  });

  it('sections of the same name at two levels share the title but show their own level', async () => {
    // The title is the same on both levels, so only the rows show where the browser stands. One
    // that found its level by name alone could not tell the two apart.
    await openLoaded(`{"الرياضيات": {"الرياضيات": [${file('تمرين')}]}}`);
    tapRow('الرياضيات');
    expect(title()).toBe('الرياضيات');
    expect(rowLabels()).toEqual(['الرياضيات']);
    tapRow('الرياضيات');
    expect(title()).toBe('الرياضيات');
    expect(rowLabels()).toEqual(['تمرين']);
    pressBackControl();
    expect(title()).toBe('الرياضيات');
    expect(rowLabels()).toEqual(['الرياضيات']);
  });
});

describe('files', () => {
  // The tests below refer to these by index. Rows 0, 1, 3 and 4 have a text address and can be
  // opened; 2 has none, 5 has a number in its place, and 6 to 8 are not objects at all.
  const elements = [
    file('الفرض الأول'),
    '{"url": "http://docs.test/unnamed.pdf"}',
    '{"name": "بلا عنوان"}',
    '{"name": 7, "url": "http://docs.test/seven.pdf"}',
    '{"name": true, "url": "http://docs.test/flag.pdf"}',
    '{"name": "عنوان رقمي", "url": 12}',
    '"just text"',
    '42',
    'null',
  ];

  beforeEach(() => openLoaded(`{"الملفات": [${elements.join(', ')}]}`));

  it('shows every element as a row: text names, numbers in their text form, others empty', () => {
    tapRow('الملفات');
    const named = ['الفرض الأول', 'بلا عنوان', '7', 'عنوان رقمي'];
    // A row without a name shows no text, and screen readers announce it as a file.
    const unnamed = TREE_TEXTS.untitledFile;
    expect(rowLabels()).toEqual([
      'الفرض الأول',
      unnamed,
      'بلا عنوان',
      '7',
      unnamed,
      'عنوان رقمي',
      unnamed,
      unnamed,
      unnamed,
    ]);
    for (const name of named) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText(unnamed)).toBeNull();
  });

  // The address goes to the viewer as the server wrote it, Arabic letters and space included. A
  // file without a usable name draws an empty row, yet its viewer gets the untitled text as a
  // title.
  it.each([
    [0, { url: 'http://docs.test/الفرض الأول.pdf', title: 'الفرض الأول' }],
    [1, { url: 'http://docs.test/unnamed.pdf', title: TREE_TEXTS.untitledFile }],
    [3, { url: 'http://docs.test/seven.pdf', title: '7' }],
    [4, { url: 'http://docs.test/flag.pdf', title: TREE_TEXTS.untitledFile }],
  ])('row %i opens the viewer with download allowed', (index, expected) => {
    tapRow('الملفات');
    fireEvent.press(screen.getByTestId(`tree-row-${index}`));
    expect(currentRoute()).toMatchObject({
      name: 'PdfViewerScreen',
      params: { ...expected, allowDownload: true },
    });
  });

  // The row is drawn and can be pressed, but the unchanged route list proves that no viewer was
  // pushed.
  it.each([2, 5, 6, 7, 8])('row %i has no text address, so its tap does nothing', (index) => {
    tapRow('الملفات');
    fireEvent.press(screen.getByTestId(`tree-row-${index}`));
    expect(routeNames()).toEqual(['HomeScreen', 'ExamsScreen']);
  });

  it('closing the viewer comes back to the same level', () => {
    tapRow('الملفات');
    tapRow('الفرض الأول');
    // The browser stays mounted beneath the viewer, so the level it had reached is still there
    // when the viewer closes.
    act(() => navigation.goBack());
    expect(routeNames()).toEqual(['HomeScreen', 'ExamsScreen']);
    expect(title()).toBe('الملفات');
    expect(rowLabels()[0]).toBe('الفرض الأول');
  });
});

describe('names from the server, whatever their length and controls', () => {
  const long = 'ب'.repeat(1_000_000);
  // Two limits apply to one name: the drawn row, the level title and the viewer's title are cut at
  // `SHOWN_TEXT_LIMIT`, the label for screen readers at `NAMED_TEXT_LIMIT`. Each ends in an
  // ellipsis when cut.
  const shown = `${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`;
  const named = `${'ب'.repeat(NAMED_TEXT_LIMIT)}…`;
  // U+202E makes what follows it draw from right to left, so this name would look as if it ended
  // in `exe.pdf`. The control has to go while the other characters stay.
  const OVERRIDE = 'كتاب \u202Efdp.exe';
  const PLAIN = 'كتاب fdp.exe';
  const files = (name: string) =>
    `[{"name": ${JSON.stringify(name)}, "url": "http://docs.test/f.pdf"}]`;

  it.each([
    ['a section of a megabyte', long, shown, named],
    ['a section with an override', OVERRIDE, PLAIN, PLAIN],
  ])('%s: its row, its level title and its file are bounded', async (_, name, drawn, label) => {
    // The section and the file inside it share the name, so the same expected texts serve for both
    // levels.
    await openLoaded(`{${JSON.stringify(name)}: ${files(name)}}`);
    expect(rowLabels()).toEqual([label]);
    expect(screen.getByText(drawn)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tree-row-0'));
    expect(title()).toBe(drawn);
    expect(rowLabels()).toEqual([label]);
    fireEvent.press(screen.getByTestId('tree-row-0'));
    expect(currentRoute()).toMatchObject({ name: 'PdfViewerScreen', params: { title: drawn } });
  });
});

describe('the back step', () => {
  // The siblings `2024` and `آخر` give the levels above the files different row lists, so a step
  // that climbs too far or not at all shows up in the rows.
  const deepTree = `{"الطور": {"2025": {"الرياضيات": [${file('اختبار')}]}, "2024": []}, "آخر": []}`;

  it.each([
    ['the back control', pressBackControl],
    ['the system back', pressSystemBack],
  ])(
    '%s climbs one level at a time from depth 3 and closes the screen at the top',
    async (_, back) => {
      await openLoaded(deepTree);
      tapRow('الطور');
      tapRow('2025');
      tapRow('الرياضيات');
      expect(title()).toBe('الرياضيات');
      expect(rowLabels()).toEqual(['اختبار']);

      // What three back presses from depth 3 must show, nearest level first. The route list stays
      // the same throughout, because levels live inside the one screen and are not routes; only
      // the fourth press removes the screen.
      const levels = [
        { title: '2025', rows: ['الرياضيات'] },
        { title: 'الطور', rows: ['2025', '2024'] },
        { title: TREE_TEXTS.examsTitle, rows: ['الطور', 'آخر'] },
      ];
      for (const level of levels) {
        back();
        expect(routeNames()).toEqual(['HomeScreen', 'ExamsScreen']);
        expect(title()).toBe(level.title);
        expect(rowLabels()).toEqual(level.rows);
      }
      back();
      expect(routeNames()).toEqual(['HomeScreen']);
      expect(screen.getByText('below')).toBeTruthy();
    },
  );

  it('the system back at depth 1 stays on the screen', async () => {
    await openLoaded(deepTree);
    tapRow('آخر');
    // The browser has to use up this press itself. If it went on to the navigator as well, the
    // screen would close instead of climbing to the top level.
    pressSystemBack();
    expect(routeNames()).toEqual(['HomeScreen', 'ExamsScreen']);
    expect(rowLabels()).toEqual(['الطور', 'آخر']);
  });

  it('the system back on the viewer closes only the viewer', async () => {
    await openLoaded(deepTree);
    tapRow('الطور');
    tapRow('2025');
    tapRow('الرياضيات');
    tapRow('اختبار');
    // The browser is still mounted at depth 3 under the viewer and must leave this press alone;
    // otherwise it would have climbed to `2025` by the time the viewer is gone.
    pressSystemBack();
    expect(routeNames()).toEqual(['HomeScreen', 'ExamsScreen']);
    expect(rowLabels()).toEqual(['اختبار']);
  });

  it.each([
    ['the back control', pressBackControl],
    ['the system back', pressSystemBack],
  ])('%s after a failure closes the screen at once', async (_, back) => {
    // After a failure there are no levels to climb, so a single press has to leave the screen.
    reply = { status: 503, body: '{}' };
    openBrowser();
    await screen.findByText(TREE_TEXTS.examsRefused);
    back();
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  describe('while the tree is loading', () => {
    let release: () => void = () => {};

    beforeEach(() => {
      // The promise runs its executor at once, so `release` is ready before any request. Both
      // requests of a test wait on this same promise: once it is released, the second is answered
      // without delay.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      server.handle(async (_req, res) => {
        await held;
        sendJson(res, 200, `{"tree": {"متأخر": []}}`);
      });
    });
    // Releases again in case the test stopped before doing so, which does nothing if it already
    // had, and then puts back the handler that answers from `reply`.
    afterEach(() => {
      release();
      server.handle((_req, res) => sendJson(res, reply.status, reply.body, reply.contentType));
    });

    it.each([
      ['the back control', pressBackControl],
      ['the system back', pressSystemBack],
    ])('%s closes the screen at once; opening it again fetches again', async (_, back) => {
      openBrowser();
      // Makes sure the first request has reached the server before the screen is closed, so that
      // the count of 2 at the end is certain to include it.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(screen.getByTestId('listing-loading')).toBeTruthy();
      back();
      expect(routeNames()).toEqual(['HomeScreen']);

      // The first answer now arrives for a screen that is gone. The row found next must therefore
      // come from the second opening's own request, which the final count confirms.
      release();
      act(() => navigation.dispatch(StackActions.push('ExamsScreen')));
      await screen.findByRole('button', { name: 'متأخر' });
      expect(server.requests).toHaveLength(2);
    });
  });
});
