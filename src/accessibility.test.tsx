// What TalkBack is told on every screen: each control and each title that a screen reader
// can reach, with its role and its name, and nothing else (no unnamed picture, no glyph).
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import Svg from 'react-native-svg';

import { latestPdfView } from '../scripts/jest/fakePdf';
import { sendJson } from '../scripts/jest/loopbackServer';
import { renderApp } from '../scripts/jest/renderApp';
import { serverForThisFile } from '../scripts/jest/testServer';
import type { InitialScreen } from './StackNavigator';
import { BANNER_TITLE, EXIT_TOOLTIP, HEADING, LIBRARY_TITLE } from './library/texts';
import { PRICE_LIST_TEXTS, TREE_TEXTS, WELCOME_TEXTS } from './sections/texts';
import { LOADING_LABEL } from './shell/texts';
import { openUpdateDialog } from './update/UpdateDialogHost';
import { FORCED_TITLE, INSTALL_LABEL, LATER_LABEL, UPDATE_TITLE } from './update/texts';
import { VIEWER_TEXTS } from './viewer/texts';

/** An element of the rendered tree, as the testing library hands it out. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The update check would open its dialog over the screens; here only a test opens it.
jest.mock('./shell/updateCheck', () => ({
  ...jest.requireActual('./shell/updateCheck'),
  // The hook hands back a function that does nothing, while the rest of the module stays real.
  useUpdateCheck: () => () => {},
}));
jest.mock('./platform/appVersion', () => ({
  getAppVersion: () => Promise.resolve({ version: '1.0.0', buildNumber: '1' }),
}));

const BOOK = {
  book_id: 'b1',
  title: 'الرياضيات',
  stage: 'متوسط',
  year: 'السنة الأولى',
  subject: 'علوم',
  price: 1200,
  cover_url: '',
};

/** Each endpoint's answer; `null` leaves the request unanswered (the screen keeps loading). */
let replies: Record<string, string | null>;
// The reply is looked up when the request arrives, so a case may change `replies` up to the moment
// it renders. A path that has no entry gets a 404.
serverForThisFile((req, res) => {
  const body = replies[req.path];
  if (body === null) return;
  if (body === undefined) sendJson(res, 404, '{}');
  else sendJson(res, 200, body);
});

// Rebuilt for each test, so a case that silences `/catalog` does not leave the next one loading
// forever.
beforeEach(() => {
  replies = {
    '/catalog': JSON.stringify({ catalog: [BOOK, { ...BOOK, book_id: 'b2', title: 'الفيزياء' }] }),
    '/exams_tree': JSON.stringify({
      tree: { '2025': [{ name: 'فرض', url: 'https://d.test/a.pdf' }] },
    }),
    '/notes_tree': JSON.stringify({ tree: {} }),
  };
});

/**
 * Only these roles are looked for. An element with another role would be missing from `spoken`
 * without failing a test, so a role new to the app has to be added here.
 */
const ROLES = ['button', 'header', 'image', 'progressbar', 'link', 'menu', 'menuitem'] as const;

/** The name a screen reader gives an element: its label, or else the texts it holds. */
function nameOf(element: ReactTestInstance): string {
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  // A label wins even when it is empty, so a control labelled with nothing shows up as a bare
  // "button: " in the list. Without a string label the texts below are joined with no separator.
  if (typeof label === 'string') return label;
  const texts: string[] = [];
  const collect = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') texts.push(node);
    else node.children.forEach(collect);
  };
  collect(element);
  return texts.join('');
}

/** Every element with a role that a screen reader reaches, as "role: name", in tree order. */
function spoken(): string[] {
  const found = ROLES.flatMap((role) =>
    screen.queryAllByRole(role).map((element) => ({ element, role })),
  );
  // The queries above group the elements by role, so their place in a walk of the whole tree
  // restores the reading order. On the loading library the exit button is found first, as `button`
  // leads `ROLES`, yet the title stands earlier in the tree and is listed first.
  const order = screen.root.findAll(() => true);
  return found
    .sort((a, b) => order.indexOf(a.element) - order.indexOf(b.element))
    .map(({ element, role }) => `${role}: ${nameOf(element)}`);
}

/** Inside a control that TalkBack reads as one (a button), nothing is reached on its own. */
function insideAControl(node: ReactTestInstance): boolean {
  // The walk starts at the parent, so a picture that is itself `accessible` is not excused by its
  // own flag.
  for (let up = node.parent; up; up = up.parent) if (up.props.accessible === true) return true;
  return false;
}

/**
 * Glyphs and pictures that a screen reader would reach on their own, each of which it would
 * read as "image", by their type and their place in the tree.
 */
function reachablePictures(): string[] {
  // Vector glyphs are found by their component and bitmaps by the host type name, as one search
  // would not cover both. What is hidden or sits inside a control is then dropped, and the text
  // kept for the rest tells a failing test where the picture stands.
  return [
    ...screen.UNSAFE_queryAllByType(Svg),
    ...screen.root.findAll((node: ReactTestInstance) => node.type === 'Image'),
  ]
    .filter((node) => !isHiddenFromAccessibility(node) && !insideAControl(node))
    .map((node) => `${String(node.type)} ${node.props.testID ?? ''} under ${nameOf(node.parent!)}`);
}

/**
 * Stage, title, year, subject and price come from `BOOK` in that order. The second book differs
 * only in its id and title, so the title is the one part that varies.
 */
const card = (title: string) => `button: متوسط، ${title}، السنة الأولى، علوم، 1200 دج، تصفح الكتاب`;

const VIEWER: InitialScreen = {
  name: 'PdfViewerScreen',
  params: { url: 'https://d.test/book.pdf', title: 'كتاب الرياضيات', allowDownload: true },
};

describe.each<{
  state: string;
  start?: InitialScreen;
  before?: () => void;
  ready: () => Promise<unknown>;
  expected: string[];
}>([
  {
    state: 'the library, loading',
    // Runs after `beforeEach` has filled `replies` and before the app renders, so the catalog
    // request is never answered and the loading state holds still.
    before: () => {
      replies['/catalog'] = null;
    },
    ready: () => screen.findByTestId('listing-loading'),
    expected: [
      `header: ${LIBRARY_TITLE}`,
      `button: ${EXIT_TOOLTIP}`,
      `progressbar: ${LOADING_LABEL}`,
    ],
  },
  {
    state: 'the library, loaded',
    ready: () => screen.findAllByTestId('book-card'),
    expected: [
      `header: ${LIBRARY_TITLE}`,
      `button: ${EXIT_TOOLTIP}`,
      `header: ${HEADING}`,
      `button: ${BANNER_TITLE}، استعد للامتحانات مع نماذج حصرية ومحلولة`,
      card('الرياضيات'),
      card('الفيزياء'),
    ],
  },
  {
    state: 'the exam bank, top level',
    start: { name: 'ExamsScreen' },
    ready: () => screen.findByTestId('tree-row-0'),
    expected: [`button: ${TREE_TEXTS.back}`, `header: ${TREE_TEXTS.examsTitle}`, 'button: 2025'],
  },
  {
    state: 'the notes, an empty top level',
    start: { name: 'NotesScreen' },
    // The empty message has no role among `ROLES`, so it serves to wait on but does not appear in
    // the expected list.
    ready: () => screen.findByText(TREE_TEXTS.emptySections),
    expected: [`button: ${TREE_TEXTS.back}`, `header: ${TREE_TEXTS.notesTitle}`],
  },
  {
    state: 'the price list',
    start: { name: 'BooksCatalogScreen' },
    ready: () => screen.findAllByTestId('price-card'),
    expected: [
      `button: ${PRICE_LIST_TEXTS.back}`,
      `header: ${PRICE_LIST_TEXTS.title}`,
      `button: ${PRICE_LIST_TEXTS.order}، الرياضيات`,
      `button: ${PRICE_LIST_TEXTS.order}، الفيزياء`,
    ],
  },
  {
    state: 'the welcome screen',
    start: { name: 'WelcomeScreen' },
    ready: () => screen.findByTestId('welcome-version'),
    expected: [
      `header: ${WELCOME_TEXTS.brandFirst} ${WELCOME_TEXTS.brandSecond}`,
      `header: ${WELCOME_TEXTS.sectionsHeader}`,
      'button: مذكرات الأساتذة',
      'button: تصفح قائمة الكتب الرقمية وأسعارها',
      'button: فروض واختبارات مجانية',
      `button: ${WELCOME_TEXTS.teacher}`,
    ],
  },
  {
    state: 'the viewer, its first page shown',
    start: VIEWER,
    // `waitFor` repeats the call until it stops throwing, and only then are the native view's
    // events played by hand. The strip runs from right to left, so position 12 of 12 is page 12 -
    // 12 + 1 = 1, as the last expected line says.
    ready: async () => {
      await waitFor(() => latestPdfView());
      act(() => {
        latestPdfView().props.onLoadComplete?.(12, '/cache/b.pdf', { width: 595, height: 842 });
        latestPdfView().props.onPageChanged?.(12, 12);
      });
    },
    expected: [
      `button: ${VIEWER_TEXTS.back}`,
      'header: كتاب الرياضيات',
      `button: ${VIEWER_TEXTS.zoomIn}`,
      `button: ${VIEWER_TEXTS.zoomOut}`,
      `button: ${VIEWER_TEXTS.nextPage}`,
      `button: ${VIEWER_TEXTS.previousPage}`,
      `button: ${VIEWER_TEXTS.download}`,
      `button: ${VIEWER_TEXTS.print}`,
      'image: الصفحة 1 من 12',
    ],
  },
])('$state', ({ start, before, ready, expected }) => {
  it('gives every control and title its role and name, and no glyph or picture to read', async () => {
    before?.();
    renderApp(start);
    // `spoken` reads the tree once and does not wait, so the state under test must be on screen by
    // now.
    await ready();
    // The whole list is compared in order, so an extra, missing or moved element fails as much as
    // a wrong name.
    expect(spoken()).toEqual(expected);
    expect(reachablePictures()).toEqual([]);
  });
});

describe('the viewer', () => {
  async function openAt(position: number) {
    renderApp(VIEWER);
    await waitFor(() => latestPdfView());
    act(() => {
      latestPdfView().props.onLoadComplete?.(12, '/cache/b.pdf', { width: 595, height: 842 });
      latestPdfView().props.onPageChanged?.(position, 12);
    });
  }
  // Looked up anew on each call, so every check reads the props of the latest render.
  const announced = () => screen.getByTestId('viewer-announcement');

  it('says nothing of where the book opened, then the page and zoom after each change', async () => {
    await openAt(12);
    expect(announced().props.accessibilityLiveRegion).toBe('polite');
    // The first page event only tells where the book opened, so it must leave the announcement
    // empty.
    expect(announced().props.children).toBe('');
    // The next page lies to the left: one position lower in the native strip.
    act(() => latestPdfView().props.onPageChanged?.(11, 12));
    expect(announced().props.children).toBe('الصفحة 2 من 12، التكبير 100%');
    fireEvent.press(screen.getByRole('button', { name: VIEWER_TEXTS.zoomIn }));
    expect(announced().props.children).toBe('الصفحة 2 من 12، التكبير 150%');
    // The scale comes from the native view here, not from a button: 2.25 is read as 225%, and the
    // page part stays as it was.
    act(() => latestPdfView().props.onScaleChanged?.(2.25));
    expect(announced().props.children).toBe('الصفحة 2 من 12، التكبير 225%');
  });
});

describe('an open update dialog', () => {
  const result = (forced: boolean) => ({
    latestVersion: '2.0.0',
    minVersion: forced ? '2.0.0' : '',
    updateUrl: 'https://dl.test/app.apk',
    updateMessage: '',
    installedVersion: '1.0.0',
    forced,
  });

  it.each([
    [
      'optional',
      false,
      [`header: ${UPDATE_TITLE}`, `button: ${LATER_LABEL}`, `button: ${INSTALL_LABEL}`],
    ],
    ['forced', true, [`header: ${FORCED_TITLE}`, `button: ${INSTALL_LABEL}`]],
  ])(
    '%s: hides every screen and message behind it from the screen reader',
    async (_, forced, inDialog) => {
      renderApp();
      // The books are drawn before the dialog opens, so there is something behind it to hide.
      await screen.findAllByTestId('book-card');
      // `void` drops the returned value; were a promise returned, `act` would turn asynchronous
      // and need awaiting.
      act(() => void openUpdateDialog(result(forced), !forced));
      const dialog = await screen.findByTestId('update-dialog');
      expect(dialog.props.accessibilityViewIsModal).toBe(true);
      // Sorted on both sides, so this checks what is reachable and not its order; anything left
      // reachable behind the dialog would lengthen the list.
      expect([...spoken()].sort()).toEqual([...inDialog].sort());
      // The same buttons must be found inside the dialog itself, this time in order, with the
      // "button: " prefix cut from the expected names.
      expect(within(dialog).queryAllByRole('button').map(nameOf)).toEqual(
        inDialog.filter((s) => s.startsWith('button')).map((s) => s.slice('button: '.length)),
      );
      // The library is still there, only out of reach.
      expect(screen.getAllByTestId('book-card', { includeHiddenElements: true })).toHaveLength(2);
    },
  );
});
