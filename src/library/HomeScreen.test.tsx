import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { sendJson } from '../../scripts/jest/loopbackServer';
import { setNativeSide } from '../../scripts/jest/nativeSide';
import { renderApp } from '../../scripts/jest/renderApp';
import { routesInStack } from '../../scripts/jest/renderStack';
import { CERT_PINNING_CHANNEL } from '../platform/methodChannel';
import {
  CATALOG_FAILED,
  CATALOG_REFUSED,
  EXIT_TOOLTIP,
  HEADING,
  LIBRARY_TITLE,
  OPEN_BUTTON_LABEL,
  OPEN_FAILED,
  REFUSED_WITHOUT_REASON,
  STAGE_PLACEHOLDER,
  SUBHEADING,
} from './texts';
import { serverForThisFile } from '../../scripts/jest/testServer';

// The update check belongs elsewhere; here it only has to be started at the right moments.
const mockCheckForUpdate = jest.fn();
// Jest lifts these mock calls above the imports, and a factory may refer to outer variables only
// if their names begin with `mock`. Spreading the actual module keeps its other exports working.
jest.mock('../shell/updateCheck', () => ({
  ...jest.requireActual('../shell/updateCheck'),
  // The variable is read when the hook runs, not when the factory does, since the factory can run
  // before the constant is assigned. Handing out the same function on each render also keeps the
  // library's callback, and so its observer, from being registered anew.
  useUpdateCheck: () => mockCheckForUpdate,
}));

// Return to the foreground, delivered by hand; the set holds the observers still registered.
const mockResumeObservers = new Set<() => void>();
jest.mock('../platform/appLifecycle', () => ({
  onAppResumed: (listener: () => void) => {
    mockResumeObservers.add(listener);
    // Unsubscribing takes out exactly this listener, so the size of the set shows whether the
    // library has cleaned up after itself.
    return () => mockResumeObservers.delete(listener);
  },
}));

// The requests the library made, so a test can wait until each answer has been acted on
// rather than for a guessed while.
const mockRequests: Promise<unknown>[] = [];
jest.mock('../net/api', () => {
  const actual = jest.requireActual('../net/api');
  // Wraps a request so that its promise is noted and then handed on unchanged: the caller gets the
  // very outcome it would have had without the wrapper.
  const tracked =
    <A extends unknown[]>(request: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      const outcome = request(...args);
      mockRequests.push(outcome);
      return outcome;
    };
  return {
    ...actual,
    fetchCatalog: tracked(actual.fetchCatalog),
    fetchBookUrl: tracked(actual.fetchBookUrl),
  };
});

/** Every request so far has its outcome, and the task that waited for it has run on. */
async function answersHandled() {
  // The list is read at the moment of the call, so a held answer has to be released first, or its
  // promise stays pending and the test hangs here. A request that rejected would fail the test at
  // this point. `act` applies the state updates that follow from the answers.
  await act(async () => {
    await Promise.all(mockRequests);
  });
}

/**
 * Has to be short enough to stand uncut in a card's label, where the card test expects it in full.
 */
const LONG_TITLE =
  'الفلسفة للسنة الثالثة ثانوي: دروس مفصلة وتمارين محلولة ومواضيع مقترحة لامتحان شهادة البكالوريا';

const server = serverForThisFile();
let catalogBody: string;
/** Held answers: a test releases them when it is ready. */
let held: (() => void)[];

/**
 * Takes entries of any kind, so malformed ones can be sent too. Without arguments it gives
 * `{"catalog":[]}`, the empty catalog.
 */
function catalogOf(...entries: unknown[]): string {
  return JSON.stringify({ catalog: entries });
}

/**
 * Reads the catalog text when the answer is sent, so a test may still change it after installing a
 * handler or while the answer is held.
 */
function serveCatalog(res: ServerResponse) {
  sendJson(res, 200, catalogBody);
}

// Runs before the `beforeEach` of a nested block, which can therefore put its own catalog in place
// of the empty one. The observers are not reset here: the tests that count them rely on earlier
// libraries having unsubscribed when they were unmounted.
beforeEach(() => {
  mockCheckForUpdate.mockClear();
  // Empties the array in place, because the mocked requests keep pushing to this same one.
  mockRequests.length = 0;
  held = [];
  catalogBody = catalogOf();
  server.handle((req, res) => {
    // Whatever else is asked for, such as the listing of a screen pushed over the library, gets a
    // 404 at once and does not stay loading.
    if (req.path === '/catalog') serveCatalog(res);
    else sendJson(res, 404, '{"detail":"غير موجود"}');
  });
});

/**
 * The query throws when nothing matches, so calling this already proves that the button is there.
 */
const exitButton = () => screen.getByLabelText(EXIT_TOOLTIP);
/**
 * Names run from the bottom of the stack to the top, with the screen in view last.
 */
const routeNames = () => routesInStack().map((r) => r.name);
// A card's open button takes taps but is part of the card for screen readers, so queries for
// it include the elements hidden from them.
const HIDDEN_TOO = { includeHiddenElements: true } as const;
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

/** Lets the screen pushed over the library finish its own fetch before the test ends. */
async function pushedListingSettles() {
  // Covered screens are searched as well, so this waits until no mounted screen shows a spinner,
  // the library included. The catalog must therefore have been answered, or be about to be.
  await waitFor(() =>
    expect(screen.queryByTestId('listing-loading', { includeHiddenElements: true })).toBeNull(),
  );
}

describe('the catalog fetch', () => {
  it('shows the app bar and a spinner until the catalog arrives, then the content', async () => {
    // Parks the answer instead of sending it, which keeps the loading state in place for as long
    // as the test needs to look at it.
    server.handle((req, res) => {
      if (req.path === '/catalog') held.push(() => serveCatalog(res));
    });
    catalogBody = catalogOf({ book_id: 'a', title: 'كتاب أ' });
    renderApp();
    expect(screen.getByText(LIBRARY_TITLE)).toBeOnTheScreen();
    expect(exitButton()).toBeOnTheScreen();
    expect(screen.getByTestId('listing-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('exam-banner')).toBeNull();

    // The request has to reach the server before there is anything in `held` to release.
    await waitFor(() => expect(held).toHaveLength(1));
    held[0]();
    expect(await screen.findByText('كتاب أ')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-loading')).toBeNull();
    expect(screen.getByText(HEADING)).toBeOnTheScreen();
    expect(screen.getByText(SUBHEADING)).toBeOnTheScreen();
    expect(screen.getByTestId('exam-banner')).toBeOnTheScreen();
    // The state changes several times by now; a fetch repeated on a new render would show up as a
    // second request.
    expect(requestsTo('/catalog')).toHaveLength(1);
  });

  // The body decides between the two texts as much as the status does. An error status with a JSON
  // object counts as a refusal, and its detail `x` is not shown; an error status with HTML, or a
  // 200 whose `catalog` is not a list, counts as a failure.
  it.each([
    ['404 with a JSON body', 404, '{"detail":"x"}', CATALOG_REFUSED],
    ['500 with an empty object', 500, '{}', CATALOG_REFUSED],
    ['500 with an HTML page', 500, '<html>oops</html>', CATALOG_FAILED],
    ['200 with a null catalog', 200, '{"catalog":null}', CATALOG_FAILED],
    ['200 without a catalog', 200, '{"books":[]}', CATALOG_FAILED],
    ['200 with an object as catalog', 200, '{"catalog":{"a":1}}', CATALOG_FAILED],
    ['200 with a body that is not JSON', 200, 'catalog', CATALOG_FAILED],
  ])('%s: the failure text instead of the content', async (_, status, body, text) => {
    server.handle((__, res) => sendJson(res, status, body));
    renderApp();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.queryByTestId('exam-banner')).toBeNull();
    expect(exitButton()).toBeOnTheScreen();
  });

  it('shows the connection failure without asking the server when the pin check refuses', async () => {
    // Must be in place before rendering, since the library asks for the catalog on mounting. The
    // empty request list below proves that the refusal came before anything was sent.
    setNativeSide(CERT_PINNING_CHANNEL, () => false);
    renderApp();
    expect(await screen.findByText(CATALOG_FAILED)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('shows the lines and the banner over an empty grid for an empty catalog', async () => {
    renderApp();
    expect(await screen.findByText(HEADING)).toBeOnTheScreen();
    expect(screen.getByTestId('exam-banner')).toBeOnTheScreen();
    expect(screen.getByTestId('book-grid')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('book-card')).toHaveLength(0);
  });
});

describe('the cards', () => {
  // Nothing answers there: the tests decide by hand whether the cover loads or fails.
  const MATH_COVER = 'http://127.0.0.1:9/covers/math.png';
  // The order matters, as the expectations go by position. The entries are, in turn, complete,
  // without details, long with a null cover, not an object, and made of the wrong kinds. In the
  // last one the numbers 2024 and 3 are still shown as text, the object and the list drop out, and
  // 500.5 gives the same price text as a missing price.
  const entries = [
    {
      book_id: 'math',
      title: 'الرياضيات',
      stage: 'متوسط',
      year: 'السنة الأولى',
      subject: 'الرياضيات',
      price: 1200,
      cover_url: MATH_COVER,
    },
    { book_id: 'bare', title: 'كتاب بلا تفاصيل', price: '850', cover_url: '' },
    { book_id: 'long', title: LONG_TITLE, stage: 'ثانوي', cover_url: null },
    'an entry that is not an object',
    { book_id: 12, title: 2024, stage: 3, year: { a: 1 }, subject: [1], price: 500.5 },
  ];

  beforeEach(() => {
    catalogBody = catalogOf(...entries);
  });

  it('draws one card per entry, in order, whatever the entry holds', async () => {
    renderApp();
    const cards = await screen.findAllByTestId('book-card');
    expect(cards).toHaveLength(entries.length);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'متوسط، الرياضيات، السنة الأولى، الرياضيات، 1200 دج، تصفح الكتاب',
      'الطور، كتاب بلا تفاصيل، 850 دج، تصفح الكتاب',
      `ثانوي، ${LONG_TITLE}، اتصل للسعر، تصفح الكتاب`,
      'الطور، اتصل للسعر، تصفح الكتاب',
      '3، 2024، اتصل للسعر، تصفح الكتاب',
    ]);
    // The entry without a stage and the one that is not an object take the placeholder. The
    // numeric stage does not: it is shown as 3.
    expect(screen.getAllByText(STAGE_PLACEHOLDER)).toHaveLength(2);
    expect(screen.getAllByText(OPEN_BUTTON_LABEL, HIDDEN_TOO)).toHaveLength(entries.length);
    // Comparing `children` directly expects amount and currency to be one string, not separate
    // pieces.
    expect(screen.getAllByTestId('book-price').map((p) => p.props.children)).toEqual([
      '1200 دج',
      '850 دج',
      'اتصل للسعر',
      'اتصل للسعر',
      'اتصل للسعر',
    ]);
  });

  it('cuts a long title to one line with an ellipsis', async () => {
    renderApp();
    const title = await screen.findByText(LONG_TITLE);
    // No layout is computed in these tests, so the cut can only be checked through the properties
    // that ask for it.
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  it('asks only for the one cover there is, with a spinner until it loads', async () => {
    renderApp();
    // Waits for the second entry's title because the first entry's title equals its subject: that
    // text appears twice, and a query for a single match would throw.
    await screen.findByText('كتاب بلا تفاصيل');
    const images = screen.getAllByTestId('book-cover-image');
    // An empty address and a null one both count as no cover, so five entries give one image and
    // four placeholders.
    expect(images.map((i) => i.props.source)).toEqual([{ uri: MATH_COVER }]);
    // Fitted whole, and decoded at the view's size, never at the picture's.
    expect(images[0].props).toMatchObject({ resizeMode: 'contain', resizeMethod: 'resize' });
    expect(screen.getAllByTestId('book-cover-loading')).toHaveLength(1);
    expect(screen.getAllByTestId('book-cover-placeholder')).toHaveLength(entries.length - 1);

    // Called by hand because no picture is really loaded here. Only the spinner goes; the image
    // stays mounted.
    act(() => images[0].props.onLoad({ nativeEvent: {} }));
    expect(screen.queryByTestId('book-cover-loading')).toBeNull();
    expect(screen.getAllByTestId('book-cover-image')).toHaveLength(1);
  });

  it('puts the book icon in place of a cover that fails to load', async () => {
    renderApp();
    await screen.findByText('كتاب بلا تفاصيل');
    const [image] = screen.getAllByTestId('book-cover-image');
    act(() => image.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
    expect(screen.queryByTestId('book-cover-loading')).toBeNull();
    // The failed cover joins the four cards that had none, which makes five placeholders.
    expect(screen.getAllByTestId('book-cover-placeholder')).toHaveLength(entries.length);
  });
});

describe('opening a book', () => {
  const book = { book_id: 'math', title: 'الرياضيات', cover_url: '' };
  // One entry for each way to miss a text id or a text title: an id that is a number, no id, and
  // no title.
  const notOpenable = [
    { book_id: 12, title: 'رقم بدل المعرف' },
    { title: 'بلا معرف' },
    { book_id: 'no-title' },
  ];

  // With `hold`, only the answer to `/get_book` is parked. The catalog still comes at once, so the
  // card can be tapped, and other paths get a 404.
  function answerGetBook(status: number, body: string, hold = false) {
    server.handle((req, res) => {
      if (req.path === '/catalog') serveCatalog(res);
      else if (req.path !== '/get_book') sendJson(res, 404, '{}');
      else if (hold) held.push(() => sendJson(res, status, body));
      else sendJson(res, status, body);
    });
  }

  const viewerPushes = () => routesInStack().filter((r) => r.name === 'PdfViewerScreen');

  // The targets are functions because the elements do not exist until the app has been rendered.
  it.each([
    ['the card', () => screen.getAllByTestId('book-card')[0]],
    ['its button', () => screen.getAllByTestId('book-open-button', HIDDEN_TOO)[0]],
  ])('a tap on %s posts the id once and pushes the viewer', async (_, target) => {
    catalogBody = catalogOf(book);
    answerGetBook(200, '{"url":"http://files/math.pdf"}');
    renderApp();
    await screen.findByText('الرياضيات');
    fireEvent.press(target());
    await waitFor(() => expect(viewerPushes()).toHaveLength(1));
    expect(routesInStack()).toEqual([
      { name: 'HomeScreen', params: undefined },
      {
        name: 'PdfViewerScreen',
        params: { url: 'http://files/math.pdf', title: 'الرياضيات', allowDownload: false },
      },
    ]);
    const posts = requestsTo('/get_book');
    expect(posts).toHaveLength(1);
    // The body carries the id alone. The title reaches the viewer through the route's parameters,
    // taken from the card.
    expect(posts[0].body.toString()).toBe('{"book_id":"math"}');
  });

  it('does nothing for cards without a text id and a text title', async () => {
    catalogBody = catalogOf(...notOpenable, book);
    answerGetBook(200, '{"url":"http://files/math.pdf"}');
    renderApp();
    await screen.findByText('الرياضيات');
    const cards = screen.getAllByTestId('book-card');
    const buttons = screen.getAllByTestId('book-open-button', HIDDEN_TOO);
    // A tap that does nothing leaves nothing to wait for. These six taps therefore come before one
    // that does open, and waiting for its viewer gives a stray request time to show.
    for (let i = 0; i < notOpenable.length; i++) {
      fireEvent.press(cards[i]);
      fireEvent.press(buttons[i]);
    }
    // The last card still opens, and only its own request reached the server.
    fireEvent.press(cards[notOpenable.length]);
    await waitFor(() => expect(viewerPushes()).toHaveLength(1));
    expect(requestsTo('/get_book').map((r) => r.body.toString())).toEqual(['{"book_id":"math"}']);
  });

  it('every tap is its own request and its own viewer', async () => {
    catalogBody = catalogOf(book);
    answerGetBook(200, '{"url":"http://files/math.pdf"}');
    renderApp();
    await screen.findByText('الرياضيات');
    // Both taps land before an answer can be handled. If a pending request blocked the next tap,
    // there would be one viewer instead of two.
    fireEvent.press(screen.getByTestId('book-card'));
    fireEvent.press(screen.getByTestId('book-open-button', HIDDEN_TOO));
    await waitFor(() => expect(viewerPushes()).toHaveLength(2));
    expect(requestsTo('/get_book')).toHaveLength(2);
  });

  // The last column picks the look of the message by its test id. A reason sent by the server is
  // shown word for word, a refusal without one gets a fixed text, and a body that is not JSON
  // counts as a failure, shown plainly.
  it.each([
    [
      'a refusal with a reason',
      403,
      '{"detail":"الكتاب غير متاح"}',
      'الكتاب غير متاح',
      'floatingAlert',
    ],
    ['a refusal without one', 403, '{}', REFUSED_WITHOUT_REASON, 'floatingAlert'],
    ['an HTML error page', 502, '<html></html>', OPEN_FAILED, 'plain'],
  ])('%s shows its message over the library', async (_, status, body, text, look) => {
    catalogBody = catalogOf(book);
    answerGetBook(status, body);
    renderApp();
    await screen.findByText('الرياضيات');
    fireEvent.press(screen.getByTestId('book-card'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId(`message-${look}`)).toBeOnTheScreen();
    expect(viewerPushes()).toHaveLength(0);
  });

  it.each([
    ['an address opens the viewer over it', 200, '{"url":"http://files/math.pdf"}', null],
    ['a refusal shows its alert over it', 403, '{"detail":"الكتاب غير متاح"}', 'floatingAlert'],
    ['a failure shows its message over it', 502, '<html></html>', 'plain'],
  ])(
    'an answer that arrives while the exam bank covers the library: %s',
    async (_, status, body, look) => {
      catalogBody = catalogOf(book);
      answerGetBook(status, body, true);
      renderApp();
      await screen.findByText('الرياضيات');
      fireEvent.press(screen.getByTestId('book-card'));
      // The request must be under way before the exam bank covers the library, so that the answer
      // really arrives at a covered screen.
      await waitFor(() => expect(held).toHaveLength(1));
      fireEvent.press(screen.getByTestId('exam-banner'));
      await pushedListingSettles();
      held[0]();
      await answersHandled();
      if (look === null) {
        expect(routeNames()).toEqual(['HomeScreen', 'ExamsScreen', 'PdfViewerScreen']);
        // The exam bank is hidden from the default query because the viewer now covers it, yet it
        // is found with hidden elements included: it was covered, not replaced.
        expect(screen.queryByTestId('tree-title')).toBeNull();
        expect(screen.getByTestId('tree-title', { includeHiddenElements: true })).toBeTruthy();
      } else {
        expect(await screen.findByTestId(`message-${look}`)).toBeOnTheScreen();
        expect(viewerPushes()).toHaveLength(0);
        expect(screen.getByTestId('tree-title')).toBeOnTheScreen();
      }
    },
  );

  it.each([
    ['an address', 200, '{"url":"http://files/math.pdf"}'],
    ['a refusal', 403, '{"detail":"الكتاب غير متاح"}'],
    ['a failure', 502, '<html></html>'],
  ])('%s that arrives after the exit button changes nothing', async (_, status, body) => {
    catalogBody = catalogOf(book);
    answerGetBook(status, body, true);
    renderApp();
    await screen.findByText('الرياضيات');
    fireEvent.press(screen.getByTestId('book-card'));
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(exitButton());
    // The library has to be unmounted before the answer is released, otherwise this would test an
    // answer to a screen still in place.
    await waitFor(() => expect(screen.queryByText(LIBRARY_TITLE)).toBeNull());
    held[0]();
    await answersHandled();
    expect(viewerPushes()).toHaveLength(0);
    // The pattern matches either look, so neither an alert nor a plain message may appear.
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });
});

describe('the way out and the way to the exam bank', () => {
  it('the banner pushes the exam bank and keeps the library below it', async () => {
    renderApp();
    fireEvent.press(await screen.findByTestId('exam-banner'));
    expect(routeNames()).toEqual(['HomeScreen', 'ExamsScreen']);
    // Covered, so hidden from screen readers, but still mounted.
    expect(screen.getByText(HEADING, { includeHiddenElements: true })).toBeOnTheScreen();
    await pushedListingSettles();
  });

  it('the exit button replaces the library while the catalog is still loading, and the late catalog changes nothing', async () => {
    server.handle((req, res) => {
      if (req.path === '/catalog') held.push(() => serveCatalog(res));
    });
    catalogBody = catalogOf({ book_id: 'a', title: 'كتاب أ' });
    renderApp();
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(exitButton());
    // The welcome screen stands alone: the library was replaced, not covered, and there is nothing
    // to go back to.
    expect(routeNames()).toEqual(['WelcomeScreen']);
    // The route changes at once, but the library's view may take longer to go, hence the wait
    // before the catalog is released.
    await waitFor(() => expect(screen.queryByText(LIBRARY_TITLE)).toBeNull());

    held[0]();
    await answersHandled();
    expect(screen.queryByText('كتاب أ')).toBeNull();
    expect(screen.queryByText(LIBRARY_TITLE)).toBeNull();
    expect(screen.queryByTestId(/^message-/)).toBeNull();
  });
});

describe('the update check', () => {
  // Goes over a copy of the set, so an observer that registers or unsubscribes while being called
  // does not disturb the loop.
  const resume = () => act(() => [...mockResumeObservers].forEach((observer) => observer()));

  it('starts once after the first frame and again on each return to the foreground', async () => {
    renderApp();
    await waitFor(() => expect(mockCheckForUpdate).toHaveBeenCalledTimes(1));
    // A single observer, even though the callback is passed to an effect that could register it
    // again on a later render.
    expect(mockResumeObservers.size).toBe(1);
    resume();
    resume();
    // One start after the first frame plus one for each of the two returns.
    expect(mockCheckForUpdate).toHaveBeenCalledTimes(3);
  });

  it('still starts on return while a screen covers the library', async () => {
    catalogBody = catalogOf({ book_id: 'a', title: 'كتاب أ' });
    renderApp();
    fireEvent.press(await screen.findByTestId('exam-banner'));
    await waitFor(() => expect(mockCheckForUpdate).toHaveBeenCalledTimes(1));
    resume();
    expect(mockCheckForUpdate).toHaveBeenCalledTimes(2);
    await pushedListingSettles();
  });

  it('removes its observer when the library is replaced', async () => {
    renderApp();
    await screen.findByText(HEADING);
    // Checked before leaving as well, so that the zero at the end means removed and not never
    // registered.
    expect(mockResumeObservers.size).toBe(1);
    fireEvent.press(exitButton());
    await waitFor(() => expect(screen.queryByText(LIBRARY_TITLE)).toBeNull());
    expect(mockResumeObservers.size).toBe(0);
  });
});
