/*
 * Runs the price list screen against a loopback HTTP server and checks what it draws and which
 * chat link an order press opens. `showCatalog` installs a handler built by `serve`, renders the
 * app at the screen and waits for the spinner to go; the tests then read the drawn cards or press
 * what `orderButtons` finds. The handler must be in place before rendering, because the screen
 * sends its request as soon as it is created. The link opener is a mock shared by the tests, so a
 * test decides how it answers and reads back the address it was given.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sendJson, type Handler } from '../../scripts/jest/loopbackServer';
import { setNativeSide } from '../../scripts/jest/nativeSide';
import { renderApp } from '../../scripts/jest/renderApp';
import { orderPhone, whatsAppChatUrl } from '../net/buildConstants';
import { openExternalLink } from '../platform/linkOpener';
import { CERT_PINNING_CHANNEL } from '../platform/methodChannel';
import { NAMED_TEXT_LIMIT } from '../shell/boundedText';
import { orderButtonName } from './BooksCatalogScreen';
import { ORDER_GREETING, PRICE_LIST_TEXTS, WELCOME_TEXTS } from './texts';
import { serverForThisFile } from '../../scripts/jest/testServer';

// Jest's Babel transform lifts this call above the imports, so the screen loads the mock too and
// not the real opener.
jest.mock('../platform/linkOpener', () => ({ openExternalLink: jest.fn() }));
const mockOpen = openExternalLink as jest.MockedFunction<typeof openExternalLink>;

// The welcome screen leads here; its update check is not what these tests are about.
jest.mock('../shell/updateCheck', () => ({
  ...jest.requireActual('../shell/updateCheck'),
  useUpdateCheck: () => () => undefined,
}));

const ORDER = PRICE_LIST_TEXTS.order;
const WHATSAPP_FAILED = PRICE_LIST_TEXTS.orderFailed;

const server = serverForThisFile();

/**
 * Only `/catalog` gets the given reply; a request to another path is answered 404, so a screen
 * asking the wrong endpoint cannot pass a test that expects cards.
 */
function serve(status: number, body: string, contentType?: string): Handler {
  return (req, res) => {
    if (req.path === '/catalog') sendJson(res, status, body, contentType);
    else sendJson(res, 404, '{}');
  };
}

beforeEach(() => {
  // A reset drops the recorded calls and also the answer set by the previous test; without it the
  // checks on the number of calls would add up across tests.
  mockOpen.mockReset();
});

const MATH = 'الرياضيات للسنة الأولى متوسط';
const HISTORY = 'التاريخ والجغرافيا';

/**
 * The tests pick entries by position, and the lists of expected lines, labels and links follow
 * this order, so a change here has to be carried into them.
 */
const CATALOG = JSON.stringify({
  catalog: [
    {
      book_id: 'math',
      title: MATH,
      stage: 'متوسط',
      year: 2024,
      subject: 'الرياضيات',
      price: 1200,
      cover_url: '/covers/math.png',
      whatsapp: 213661234567,
    },
    {
      book_id: 'history',
      title: HISTORY,
      price: '950',
      cover_url: null,
      whatsapp: ' 213550123456 ',
    },
    {},
    { title: 'بلا غلاف', cover_url: '', price: 0, whatsapp: '   ' },
  ],
});

/**
 * The spinner goes on failure as well as on success, so the tests of failure texts use this helper
 * too.
 */
async function showCatalog(handler: Handler = serve(200, CATALOG)) {
  server.handle(handler);
  renderApp({ name: 'BooksCatalogScreen' });
  await waitFor(() => expect(screen.queryByTestId('listing-loading')).toBeNull());
}

/**
 * The result is in card order, so an index picks a card. It throws when there is no button at all,
 * which is why the tests that expect none query directly.
 */
function orderButtons() {
  return screen.getAllByRole('button', { name: ORDER });
}

describe('body', () => {
  it('shows the spinner until the reply is in', async () => {
    let release!: () => void;
    server.handle(
      (_, res) =>
        new Promise<void>((resolve) => {
          // `release` exists only once the request has reached the handler, so the test waits for
          // a recorded request before calling it.
          release = () => {
            sendJson(res, 200, '{"catalog":[]}');
            resolve();
          };
        }),
    );
    renderApp({ name: 'BooksCatalogScreen' });
    expect(screen.getByText(PRICE_LIST_TEXTS.title)).toBeTruthy();
    expect(screen.getByTestId('listing-loading')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    expect(await screen.findByText(PRICE_LIST_TEXTS.empty)).toBeTruthy();
  });

  it.each([
    ['an empty catalog', serve(200, '{"catalog":[]}'), PRICE_LIST_TEXTS.empty],
    ['a refusal with a JSON body', serve(500, '{}'), PRICE_LIST_TEXTS.refused],
    [
      'a refusal with an HTML page',
      serve(500, '<html></html>', 'text/html'),
      PRICE_LIST_TEXTS.failed,
    ],
    ['success without a catalog', serve(200, '{}'), PRICE_LIST_TEXTS.failed],
    ['a catalog that is an object', serve(200, '{"catalog":{}}'), PRICE_LIST_TEXTS.failed],
  ])('%s', async (_, handler, text) => {
    await showCatalog(handler);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: ORDER })).toHaveLength(0);
  });

  it('sends nothing when the pin check refuses', async () => {
    // A refusal from the native side has to stop the fetch before it is sent, hence the check on
    // the request list beside the one on the text.
    setNativeSide(CERT_PINNING_CHANNEL, () => false);
    await showCatalog();
    expect(screen.getByText(PRICE_LIST_TEXTS.failed)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('cards', () => {
  it('show each entry in order with its info line and price label', async () => {
    await showCatalog();
    const list = screen.getByTestId('books-catalog-list');
    const titles = [MATH, HISTORY, '', 'بلا غلاف'];
    // Stage, year and subject are joined by ` · `, and an absent part leaves its separators
    // standing: an entry with none of the three gives ` ·  · `.
    const infos = ['متوسط · 2024 · الرياضيات', ' ·  · ', ' ·  · ', ' ·  · '];
    // A price counts whether it comes as a number or as text. An absent price and a price of 0
    // both give the label that asks the reader to call.
    const prices = ['1200 دج', '950 دج', 'اتصل للسعر', 'اتصل للسعر'];
    // Every line of every card, top to bottom, without the buttons' labels.
    const texts = within(list)
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children as unknown)
      .filter((c) => typeof c === 'string' && c !== ORDER);
    // Four cards of three lines give twelve texts; comparing them as one flat list checks the
    // order of the cards and of the lines within a card together.
    expect(texts).toEqual(titles.flatMap((title, i) => [title, infos[i], prices[i]]));
    expect(orderButtons()).toHaveLength(4);
  });

  it('show the cover address as a picture and the placeholder where there is none', async () => {
    await showCatalog();
    const images = screen.getAllByTestId('cover-image');
    expect(images.map((i) => i.props.source)).toEqual([{ uri: '/covers/math.png' }]);
    // Cropped to fill the box, and decoded at the view's size, never at the picture's.
    expect(images[0].props).toMatchObject({ resizeMode: 'cover', resizeMethod: 'resize' });
    // null, missing and empty addresses.
    expect(screen.getAllByTestId('cover-placeholder')).toHaveLength(3);
    // One picture that fails joins the three cards without an address, so the placeholders go from
    // 3 to 4.
    fireEvent(images[0], 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryAllByTestId('cover-image')).toHaveLength(0);
    expect(screen.getAllByTestId('cover-placeholder')).toHaveLength(4);
  });

  it('are built on demand, not all at once', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ title: `كتاب ${i}`, price: i }));
    await showCatalog(serve(200, JSON.stringify({ catalog: many })));
    expect(screen.getByText('كتاب 0')).toBeTruthy();
    // The bound is loose on purpose: it tells a list that builds rows as needed from one that
    // builds all 300, without fixing the list's batch size.
    expect(orderButtons().length).toBeLessThan(100);
  });
});

describe('ordering', () => {
  const text = (message: string) => encodeURIComponent(message);

  // The first two entries carry their own number, one as a JSON number and one as text with spaces
  // to trim. An absent or blank number falls back to `orderPhone`, and an absent title leaves the
  // greeting alone.
  it.each([
    [0, `${whatsAppChatUrl}/213661234567?text=${text(ORDER_GREETING + MATH)}`],
    [1, `${whatsAppChatUrl}/213550123456?text=${text(ORDER_GREETING + HISTORY)}`],
    [2, `${whatsAppChatUrl}/${orderPhone}?text=${text(ORDER_GREETING)}`],
    [3, `${whatsAppChatUrl}/${orderPhone}?text=${text(ORDER_GREETING + 'بلا غلاف')}`],
  ])('card %i opens its chat link', async (index, link) => {
    mockOpen.mockResolvedValue(true);
    await showCatalog();
    fireEvent.press(orderButtons()[index]);
    await waitFor(() => expect(mockOpen).toHaveBeenCalledWith(link));
  });

  // Any fulfilled answer but `true` counts as not opened and shows the text, while a rejected
  // promise shows nothing.
  it.each([
    ['does not open it', () => Promise.resolve(false), true],
    ['answers something other than true', () => Promise.resolve(null as never), true],
    ['opens it', () => Promise.resolve(true), false],
    ['fails outright', () => Promise.reject(new Error('unusable')), false],
  ])('the opener %s', async (_, answer, failureShown) => {
    mockOpen.mockImplementation(answer);
    await showCatalog();
    fireEvent.press(orderButtons()[0]);
    await waitFor(() => expect(mockOpen).toHaveBeenCalledTimes(1));
    // Lets the steps that follow the opener's answer run, so that the check for no failure text is
    // not made too early.
    await act(async () => undefined);
    if (failureShown) expect(await screen.findByText(WHATSAPP_FAILED)).toBeTruthy();
    else expect(screen.queryByText(WHATSAPP_FAILED)).toBeNull();
  });

  it('names each button with its book for screen readers, while the button shows the plain label', async () => {
    await showCatalog();
    const buttons = orderButtons();
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      `${ORDER}، ${MATH}`,
      `${ORDER}، ${HISTORY}`,
      ORDER,
      `${ORDER}، بلا غلاف`,
    ]);
    for (const button of buttons) expect(within(button).getByText(ORDER)).toBeTruthy();
  });

  it.each([
    ['an ordinary title', MATH, `${ORDER}، ${MATH}`],
    ['a title of spaces', '   ', ORDER],
    ['a title of controls alone', '\u202E\u2066', ORDER],
    ['a title with an override', 'كتاب \u202Efdp.exe', `${ORDER}، كتاب fdp.exe`],
    ['a title of a megabyte', 'ب'.repeat(1_000_000), `${ORDER}، ${'ب'.repeat(NAMED_TEXT_LIMIT)}…`],
  ])('names the button of %s', (_, title, name) => {
    expect(orderButtonName(title)).toBe(name);
  });

  it('opens the link again on every press', async () => {
    mockOpen.mockResolvedValue(true);
    await showCatalog();
    // The second press comes without waiting for the first to be answered, so an order in progress
    // must not block the button.
    fireEvent.press(orderButtons()[1]);
    fireEvent.press(orderButtons()[1]);
    await waitFor(() => expect(mockOpen).toHaveBeenCalledTimes(2));
  });

  it('shows nothing when the opener refuses after the screen has been closed', async () => {
    let refuse!: () => void;
    // The answer is held back until the screen has been closed. The promise runs its executor at
    // once, so `refuse` is set before anything is rendered.
    mockOpen.mockReturnValue(new Promise((resolve) => (refuse = () => resolve(false))));
    server.handle(serve(200, CATALOG));
    renderApp({ name: 'WelcomeScreen' });
    // Starting from the welcome screen leaves a screen to go back to. The tile's text has a line
    // break where its accessible name has a space.
    fireEvent.press(
      await screen.findByRole('button', { name: WELCOME_TEXTS.booksTile.replace('\n', ' ') }),
    );
    await waitFor(() => expect(orderButtons()).toHaveLength(4));
    fireEvent.press(orderButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: PRICE_LIST_TEXTS.back }));
    expect(await screen.findByText(WELCOME_TEXTS.brandSecond)).toBeTruthy();
    await act(async () => refuse());
    await act(async () => undefined);
    expect(screen.queryByText(WHATSAPP_FAILED)).toBeNull();
  });
});
