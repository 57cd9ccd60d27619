/*
 * Checks the PDF controller on its own, with a recording surface in place of a mounted view.
 * Commands and level changes should reach the surface bound last, while the level itself lives in
 * the controller and survives having no surface. A level set through setZoomLevel is passed on
 * when it really changes; one reported by a gesture is stored silently. Both ways in are bounded
 * to the range from 1 to 3.
 */
import { PdfViewController, type PdfViewSurface } from './pdfViewController';

/**
 * One list records all three kinds of call, so a test can check their order as well as what was
 * not called.
 */
function boundSurface() {
  const calls: string[] = [];
  const surface: PdfViewSurface = {
    nextPage: () => calls.push('next'),
    previousPage: () => calls.push('previous'),
    zoomChanged: (level) => calls.push(`zoom ${level}`),
  };
  return { calls, surface };
}

describe('PdfViewController', () => {
  it.each([
    ['within bounds', 2.3, 2.3],
    ['above the top', 3.3, 3],
    ['far above', Number.POSITIVE_INFINITY, 3],
    ['below the bottom', 0.5, 1],
    ['negative', -4, 1],
    ['not a number', Number.NaN, 1.5],
  ])('keeps a level set %s between 1.0 and 3.0', (_, level, expected) => {
    const controller = new PdfViewController();
    // Starts away from both bounds, so the NaN row can show that the old level stays, while 0.5
    // and -4 are raised to 1.
    controller.setZoomLevel(1.5);
    controller.setZoomLevel(level);
    expect(controller.zoomLevel).toBe(expected);
  });

  it('starts at 1.0 and tells the bound view of real changes only', () => {
    const controller = new PdfViewController();
    const { calls, surface } = boundSurface();
    controller.attach(surface);
    expect(controller.zoomLevel).toBe(1);
    // Changes are judged after bounding: 0.5 becomes 1, which is already the level, so nothing is
    // sent. Then 3.5 becomes 3 and is sent, and 4 becomes 3 again and is not.
    controller.setZoomLevel(0.5); // stays 1.0
    controller.setZoomLevel(3.5);
    controller.setZoomLevel(4); // stays 3.0
    expect(calls).toEqual(['zoom 3']);
  });

  it('does nothing without a view and keeps the level for the view that comes', () => {
    const controller = new PdfViewController();
    expect(() => {
      controller.nextPage();
      controller.previousPage();
      controller.setZoomLevel(2);
    }).not.toThrow();
    const { calls, surface } = boundSurface();
    controller.attach(surface);
    // Binding does not replay the level through zoomChanged; a view reads zoomLevel itself when it
    // starts. That is why the call list below holds no zoom entry.
    expect(controller.zoomLevel).toBe(2);
    controller.nextPage();
    controller.previousPage();
    expect(calls).toEqual(['next', 'previous']);
  });

  it('stops reaching a view once it is unbound, but not a view bound after it', () => {
    const controller = new PdfViewController();
    const first = boundSurface();
    const second = boundSurface();
    const unbindFirst = controller.attach(first.surface);
    // Binding replaces the first surface without unbinding it, so the first one's cleanup is still
    // to come.
    controller.attach(second.surface);
    unbindFirst(); // late cleanup of the first view must not unbind the second
    controller.nextPage();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['next']);
  });

  it('takes a pinched level, bounded, without echoing it to the view', () => {
    const controller = new PdfViewController();
    const { calls, surface } = boundSurface();
    controller.attach(surface);
    controller.reportZoom(1.3);
    expect(controller.zoomLevel).toBe(1.3);
    // A gesture level beyond the range is cut to 3 like any other, and the surface still hears
    // nothing, as it is the one that reported it.
    controller.reportZoom(7);
    expect(controller.zoomLevel).toBe(3);
    expect(calls).toEqual([]);
  });
});
