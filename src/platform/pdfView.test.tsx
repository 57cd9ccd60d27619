/*
 * Runs the Android `PdfView` with a real controller over a fake native view. The tests play the
 * native side by calling the callbacks in `latestPdfView().props`, then look at the props passed
 * down, the recorded `setPageCalls`, the two report mocks or the controller. Native positions
 * count from the left while document pages count from the right, so page = count + 1 - position.
 * Callbacks and commands that change state run inside `act`, so that the view has rendered again
 * before it is read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { latestPdfView, pdfViews } from '../../scripts/jest/fakePdf';
import { PdfView } from './pdfView';
import { PdfViewController } from './pdfViewController';

const URL_OF_BOOK = 'https://books.example/files/book.pdf';
const LABELS = { strip: 'pages', page: (page: number, count: number) => `page ${page}/${count}` };

function mount(url = URL_OF_BOOK) {
  const controller = new PdfViewController();
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  render(
    <PdfView
      url={url}
      labels={LABELS}
      controller={controller}
      onLoaded={onLoaded}
      onFailed={onFailed}
      background="#000000"
    />,
  );
  return { controller, onLoaded, onFailed };
}

/** The native view reports a loaded document of `count` pages, showing `position`. */
function load(count: number, position = count) {
  const view = latestPdfView();
  act(() => {
    // The load comes first because it stores the page count and, on a reload, asks for the
    // reader's old position; the page change after it then plays the position the native view
    // passes by. The default position, `count`, is the document's first page.
    view.props.onLoadComplete?.(count, '/cache/book.pdf', { width: 595, height: 842 });
    view.props.onPageChanged?.(position, count);
  });
}

describe('Android PDF view', () => {
  it('asks the native view for a plain, uncached, checked download in a right-to-left strip', () => {
    mount();
    const { props } = latestPdfView();
    expect(props.source).toEqual({ uri: URL_OF_BOOK, cache: false });
    // `horizontal` with `enableRTL` puts the last page leftmost, which the mirroring between
    // positions and pages relies on.
    expect(props).toMatchObject({
      horizontal: true,
      enableRTL: true,
      enablePaging: false,
      enableTextSelection: false,
      trustAllCerts: false,
      minScale: 1,
      maxScale: 3,
      scale: 1,
    });
  });

  it.each([
    ['an empty address', ''],
    ['a device file', 'file:///data/data/com.mirvanto.app/secret.pdf'],
    ['a bare path', '/sdcard/Download/book.pdf'],
    ['a content address', 'content://media/external/file/1'],
    ['an address without host', 'https://'],
  ])('reports failed for %s without handing it to the native view', (_, url) => {
    // For such an address the component renders only the plain background, and an effect after
    // mounting sends the report.
    const { onLoaded, onFailed } = mount(url);
    expect(pdfViews).toHaveLength(0);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('reports loaded once, although the native view reloads on every zoom', () => {
    const { controller, onLoaded, onFailed } = mount();
    load(10);
    act(() => controller.setZoomLevel(2));
    // Position 10 of 10 is the first page, so there is no place to restore; only the repeated load
    // and the late error are at stake.
    load(10, 10);
    act(() => latestPdfView().props.onError?.(new Error('late')));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('reports failed once when the native view cannot fetch or read the document', () => {
    const { onLoaded, onFailed } = mount();
    // Both errors arrive before a new render. The second is still swallowed because the component
    // keeps its "already reported" mark in a ref, not in state.
    act(() => {
      latestPdfView().props.onError?.(Object.assign(new Error('DownloadFailed'), { status: 404 }));
      latestPdfView().props.onError?.(new Error('again'));
    });
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  // Positions count from the left of the strip, where the last page lies.
  it.each([
    ['next page from the first', 10, 'next', [9]],
    ['previous page from the second', 9, 'previous', [10]],
    ['next page on the last page', 1, 'next', []],
    ['previous page on the first page', 10, 'previous', []],
  ])('%s', (_, position, command, expected) => {
    const { controller } = mount();
    load(10, position);
    act(() => (command === 'next' ? controller.nextPage() : controller.previousPage()));
    // Position 10 is page 1, so next asks for page 2, at position 10 + 1 - 2 = 9. From position 1,
    // page 10, next would be page 11, which is out of range and sends nothing.
    expect(latestPdfView().setPageCalls).toEqual(expected);
  });

  it('keeps the page the reader is on when a zoom reloads the native view', () => {
    const { controller } = mount();
    load(10, 7);
    act(() => controller.setZoomLevel(1.5));
    // The reload lands on the first page again, as the native view does in this mode.
    load(10);
    // The reload found 7 stored, which differs from the count of 10, and so asked for 7 again.
    expect(latestPdfView().setPageCalls).toEqual([7]);
    // The arrival has to be reported before the next turn, since passing position 10 overwrote the
    // stored place. From 7 (page 4) next goes to page 5, position 6; without this line it would go
    // to 9.
    act(() => latestPdfView().props.onPageChanged?.(7, 10));
    act(() => controller.nextPage());
    expect(latestPdfView().setPageCalls).toEqual([7, 6]);
  });

  it('is a picture named after the page being read, and reports each turn to the controller', () => {
    const { controller } = mount();
    const places: string[] = [];
    controller.watch(({ page, pageCount, zoom }) => places.push(`${page}/${pageCount} ×${zoom}`));
    const named = () => screen.getByRole('image').props.accessibilityLabel as string;
    // Until a document has loaded there is no page to name, so the label of the whole strip stands
    // in.
    expect(named()).toBe('pages');
    load(10);
    expect(named()).toBe('page 1/10');
    // The next page lies to the left, at a position one lower.
    act(() => latestPdfView().props.onPageChanged?.(9, 10));
    expect(named()).toBe('page 2/10');
    act(() => latestPdfView().props.onScaleChanged?.(2));
    // The load on page 1 is expected to add no entry; only the turn and the zoom do.
    expect(places).toEqual(['2/10 ×1', '2/10 ×2']);
  });

  it('does not take the first page that the reload after a zoom passes by for a turn', () => {
    const { controller } = mount();
    load(10, 7);
    const places: number[] = [];
    controller.watch(({ page }) => places.push(page));
    act(() => controller.setZoomLevel(1.5));
    load(10); // the reload shows position 10 (the first page) before it goes back to 7
    act(() => latestPdfView().props.onPageChanged?.(7, 10));
    // Position 7 of 10 is page 4. A 1 in this list would mean that the passing position 10 had
    // been taken for a turn.
    expect(places).toEqual([4]);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('page 4/10');
  });

  it('ignores paging before the document has loaded', () => {
    const { controller } = mount();
    // The page count is still 0, and with that no page is passed on to the native view.
    act(() => {
      controller.nextPage();
      controller.previousPage();
    });
    expect(latestPdfView().setPageCalls).toEqual([]);
  });

  it('shares one zoom level between pinching and the controller', () => {
    const { controller } = mount();
    load(10);
    // A pinch goes to the controller only; the `scale` prop keeps the value it was last given.
    act(() => latestPdfView().props.onScaleChanged?.(1.3));
    expect(controller.zoomLevel).toBe(1.3);
    act(() => controller.setZoomLevel(controller.zoomLevel + 0.5));
    expect(latestPdfView().props.scale).toBeCloseTo(1.8);
    // A pinch back to 1.3, then a step to the value the view was last given: it must
    // still reach the native view, which applies only changed values.
    act(() => latestPdfView().props.onScaleChanged?.(1.3));
    act(() => controller.setZoomLevel(1.8));
    // The prop already held 1.8, so the same level is passed as 1.8 + 0.0001 = 1.8001: a changed
    // value, yet within the three decimals checked next.
    expect(latestPdfView().props.scale).not.toBe(1.8);
    expect(latestPdfView().props.scale).toBeCloseTo(1.8, 3);
  });
});
