import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendJson } from '../../scripts/jest/loopbackServer';
import { renderApp } from '../../scripts/jest/renderApp';
import { routesInStack } from '../../scripts/jest/renderStack';
import { serverForThisFile } from '../../scripts/jest/testServer';
import { BANNER_TITLE, EXIT_TOOLTIP } from './texts';

// Paper is kept off the library's start: it runs when a screen that draws its
// components is first opened. Whether it has run is seen at the moment it is first required,
// which may be while this file's imports run, before any of its own lines.
type Probe = typeof globalThis & { paperRan?: boolean };
jest.mock('react-native-paper', () => {
  (globalThis as Probe).paperRan = true;
  return jest.requireActual('react-native-paper');
});
const paperRan = () => (globalThis as Probe).paperRan === true;

const server = serverForThisFile();

beforeEach(() => {
  server.handle((req, res) => {
    if (req.path === '/catalog')
      sendJson(res, 200, JSON.stringify({ catalog: [{ book_id: 'a', title: 'كتاب أ' }] }));
    else sendJson(res, 404, '{"detail":"غير موجود"}');
  });
});

describe('Paper', () => {
  it("runs only once a screen that draws its components opens, not for the library's start", async () => {
    renderApp();
    expect(await screen.findByText('كتاب أ')).toBeOnTheScreen();
    // The bar's tooltip and the library's own tap targets need none of it either.
    fireEvent(screen.getByLabelText(EXIT_TOOLTIP), 'longPress');
    expect(screen.getAllByTestId('bar-tooltip', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent(screen.getByLabelText(EXIT_TOOLTIP), 'pressOut');
    expect(paperRan()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }));
    await waitFor(() =>
      expect(routesInStack().map((route) => route.name)).toContain('ExamsScreen'),
    );
    expect(paperRan()).toBe(true);
    // Lets the opened screen's own fetch finish before the test ends.
    await waitFor(
      () =>
        expect(screen.queryByTestId('listing-loading', { includeHiddenElements: true })).toBeNull(),
      { timeout: 10_000 },
    );
  });
});
