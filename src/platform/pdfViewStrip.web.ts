// The page strip of the web PDF view: pdf.js draws pages on canvases inside one horizontal
// scroller that runs right to left. Only the pages in and next to the viewport have a
// canvas; the others are released, so a long book costs the memory of a few pages.
import {
  AnnotationMode,
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  RenderingCancelledException,
  VerbosityLevel,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist';

import { DOCUMENT_BODY_LIMIT } from './documentLimit';
import type { PdfViewLabels } from './pdfView.types';
import { isWebAddress } from './webAddress';
import {
  boundZoom,
  MIN_ZOOM,
  type PdfViewController,
  type PdfViewSurface,
} from './pdfViewController';
import {
  anchorAt,
  canvasScale,
  layoutStrip,
  maxScroll,
  pageAtCentre,
  pagesNear,
  scrollForAnchor,
  scrollToPage,
  type Anchor,
  type Size,
  type Strip,
} from './pdfViewLayout';

/**
 * Where the build puts pdf.js's worker, standard fonts and decoders, beside the app's own
 * files (see scripts/pdfjsAssets.mjs): nothing is fetched from elsewhere.
 */
export const PDFJS_ASSETS = '/pdfjs/';

// Our entry in front of pdf.js's worker: it quiets what a load closed half-way leaves behind.
GlobalWorkerOptions.workerSrc = `${PDFJS_ASSETS}worker.mjs`;

// The page's side leaves one such copy too: a range read that pdf.js cancels before it has
// begun (the view closed while the document loads) rejects a promise that pdf.js itself never
// awaits, with the abort of its own request. An abort is the cancellation we asked for, never
// a failure to report; every other rejection is left alone.
window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason;
  if (reason instanceof DOMException && reason.name === 'AbortError') event.preventDefault();
});

let sharedWorker: PDFWorker | null = null;

/**
 * One pdf.js worker for every document the app opens. Starting a worker means fetching and
 * compiling a large script; doing it once, while the library is idle, keeps that wait out
 * of the opening of a book. A worker that failed to start is replaced next time.
 */
function pdfWorker(): PDFWorker {
  if (sharedWorker && !sharedWorker.destroyed) return sharedWorker;
  const worker = new PDFWorker({ verbosity: VerbosityLevel.ERRORS });
  sharedWorker = worker;
  worker.promise.catch(() => {
    if (sharedWorker === worker) sharedWorker = null;
    worker.destroy();
  });
  return worker;
}

/** Starts the shared worker ahead of the first document, if it is not running yet. */
export function startPdfWorker(): void {
  if (!sharedWorker) pdfWorker();
}

/**
 * Bytes per range request once the server has shown that it serves ranges. Opening a book
 * reads many small objects spread over the file (the page tree down to the last page,
 * which pdf.js checks); small ranges keep those reads cheap, and neighbouring ranges are
 * asked for in one request anyway.
 */
const RANGE_CHUNK = 16 * 1024;
/** The most pixels one page canvas may hold (the usual bound for phones). */
const MAX_CANVAS_PIXELS = 5_242_880;
/** How long a zoom must stay still before the pages are drawn again at the new size. */
const REDRAW_AFTER_ZOOM_MS = 150;
/** The paper the pages are drawn on: white, as in print, whatever the app's own colours. */
const PAGE_BACKGROUND = '#FFFFFF';
const WHEEL_ZOOM_STEP = 1.1;

export interface StripReports {
  loaded(): void;
  failed(): void;
}

interface PageSlot {
  readonly element: HTMLDivElement;
  /** The canvas on screen, and the size it was drawn for. */
  canvas: HTMLCanvasElement | null;
  drawnFor: string;
  /** A drawing in progress, and the size it is for. */
  task: RenderTask | null;
  taskFor: string;
}

interface Pointer {
  x: number;
  y: number;
}

export class PdfStrip implements PdfViewSurface {
  private readonly scroller: HTMLDivElement;
  private readonly content: HTMLDivElement;
  private readonly resizeObserver: ResizeObserver;
  private readonly detachController: () => void;
  private readonly slots = new Map<number, PageSlot>();
  private readonly pointers = new Map<number, Pointer>();

  private loadingTask: PDFDocumentLoadingTask | null = null;
  private document: PDFDocumentProxy | null = null;
  private pageSizes: Size[] = [];
  private measured: boolean[] = [];
  private strip: Strip | null = null;
  private viewport: Size = { width: 0, height: 0 };
  private zoom: number;
  /** The page that paging moves from; follows the user's own scrolling. */
  private current = 0;
  /** A scroll position this view set itself, so its scroll event is not the user's. */
  private ownScroll: number | null = null;
  /**
   * Where the strip was last put, by this view or by the user's scrolling. The scroller's own
   * position cannot stand in for it across a change of size: a box that grows past what is
   * left of the strip (on the last pages, or taller than a zoomed page's remaining height) has
   * its position pulled back by the browser before the new size is reported.
   */
  private position = { scroll: 0, top: 0 };
  private frame = 0;
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private zooming = false;
  private reported = false;
  private destroyed = false;
  private gesture: { scroll: number; top: number; x: number; y: number } | null = null;
  private pinch: { distance: number; zoom: number } | null = null;
  private firstDrawn: (() => void) | null = null;

  constructor(
    host: HTMLElement,
    private readonly controller: PdfViewController,
    private readonly reports: StripReports,
    background: string,
    private readonly labels: PdfViewLabels,
  ) {
    this.zoom = controller.zoomLevel;
    this.scroller = document.createElement('div');
    this.content = document.createElement('div');
    Object.assign(this.scroller.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'auto',
      direction: 'rtl',
      backgroundColor: background,
      touchAction: 'none',
      userSelect: 'none',
      webkitUserSelect: 'none',
      cursor: 'grab',
      overscrollBehavior: 'contain',
      // The keyboard's focus ring inside the edge: the view around the strip clips what
      // lies outside it.
      outlineOffset: '-3px',
    } satisfies Partial<CSSStyleDeclaration>);
    // A stop of its own for the keyboard, so that it can be scrolled and paged without a
    // pointer, and a named region for screen readers, whose pages are named pictures.
    this.scroller.tabIndex = 0;
    this.scroller.setAttribute('role', 'region');
    this.scroller.setAttribute('aria-label', labels.strip);
    Object.assign(this.content.style, { position: 'relative', width: '0px', height: '0px' });
    this.scroller.dataset.pdfStrip = '';
    this.scroller.appendChild(this.content);
    host.appendChild(this.scroller);

    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.scroller.addEventListener('pointerdown', this.onPointerDown);
    this.scroller.addEventListener('pointermove', this.onPointerMove);
    this.scroller.addEventListener('pointerup', this.onPointerEnd);
    this.scroller.addEventListener('pointercancel', this.onPointerEnd);
    this.scroller.addEventListener('wheel', this.onWheel, { passive: false });
    this.scroller.addEventListener('keydown', this.onKeyDown);
    this.scroller.addEventListener('dragstart', prevent);
    this.scroller.addEventListener('selectstart', prevent);
    this.scroller.addEventListener('contextmenu', prevent);
    this.resizeObserver = new ResizeObserver(() => this.onResize());
    this.resizeObserver.observe(this.scroller);
    this.detachController = controller.attach(this);
  }

  /** Fetches and opens the document, then draws the first page and reports. */
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      queueMicrotask(() => this.report('failed'));
      return;
    }
    try {
      // The first request is a plain GET. When its answer shows that the server serves byte
      // ranges, pdf.js drops it and asks only for the ranges that the pages on screen need;
      // otherwise it reads that one response to the end.
      const task = getDocument({
        url,
        worker: pdfWorker(),
        disableRange: false,
        disableStream: true,
        disableAutoFetch: true,
        rangeChunkSize: RANGE_CHUNK,
        standardFontDataUrl: `${PDFJS_ASSETS}standard_fonts/`,
        wasmUrl: `${PDFJS_ASSETS}wasm/`,
        isEvalSupported: false,
        enableXfa: false,
        verbosity: VerbosityLevel.ERRORS,
      });
      this.loadingTask = task;
      // Read whole, the document is held in memory, so it is counted as it comes in and given
      // up past the limit. Once it is open, range reads only fill a buffer of its own length.
      task.onProgress = ({ loaded }: { loaded: number }) => {
        if (loaded > DOCUMENT_BODY_LIMIT) this.refuseDocument(task);
      };
      const pdf = await task.promise;
      task.onProgress = ignoreProgress;
      if (this.destroyed || this.loadingTask !== task) return;
      this.document = pdf;
      const first = await pdf.getPage(1);
      if (this.destroyed) return;
      const size = pageSize(first);
      this.pageSizes = Array.from({ length: pdf.numPages }, () => size);
      this.measured = this.pageSizes.map((_, i) => i === 0);
      this.controller.reportPage(1, pdf.numPages);
    } catch {
      if (!this.destroyed) this.report('failed');
      return;
    }
    const drawn = new Promise<void>((resolve) => {
      this.firstDrawn = resolve;
    });
    this.measure();
    this.relayout(null);
    this.scrollTo(scrollToPage(this.strip!, 0, this.viewport.width), 0);
    this.update();
    // Nothing can be drawn in a view without size; the document is open all the same.
    if (this.viewport.width > 0 && this.viewport.height > 0) await drawn;
    if (!this.destroyed) this.report('loaded');
  }

  /** Stops the load of a document too large to hold: its request ends and its bytes go. */
  private refuseDocument(task: PDFDocumentLoadingTask): void {
    if (this.loadingTask !== task) return;
    this.loadingTask = null;
    task.onProgress = ignoreProgress;
    task.destroy().catch(() => {});
    this.report('failed');
  }

  destroy(): void {
    this.destroyed = true;
    this.detachController();
    this.resizeObserver.disconnect();
    cancelAnimationFrame(this.frame);
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    // Dropping the document drops everything it holds; no page needs its own clean-up.
    this.document = null;
    for (const index of [...this.slots.keys()]) this.release(index);
    this.scroller.remove();
    this.loadingTask?.destroy().catch(() => {});
    this.loadingTask = null;
  }

  // The controller's side.

  nextPage(): void {
    this.goToPage(this.current + 1);
  }

  previousPage(): void {
    this.goToPage(this.current - 1);
  }

  zoomChanged(level: number): void {
    this.setZoom(level, this.viewport.width / 2, this.viewport.height / 2);
  }

  // Layout.

  private report(kind: 'loaded' | 'failed'): void {
    if (this.reported || this.destroyed) return;
    this.reported = true;
    if (kind === 'loaded') this.reports.loaded();
    else this.reports.failed();
  }

  private measure(): void {
    this.viewport = { width: this.scroller.clientWidth, height: this.scroller.clientHeight };
  }

  /** Distance from the strip's right end to the viewport's right edge. */
  private get scroll(): number {
    return Math.abs(this.scroller.scrollLeft);
  }

  private scrollTo(scroll: number, top: number): void {
    this.ownScroll = scroll;
    // In a right-to-left scroller the right end is 0 and positions to the left are negative.
    this.scroller.scrollLeft = -scroll;
    this.scroller.scrollTop = top;
    // Read back, as the scroller keeps it within its range.
    this.position = { scroll: this.scroll, top: this.scroller.scrollTop };
  }

  /** The size the scroller has now differs from the one the strip is laid out for. */
  private get resizing(): boolean {
    return (
      this.scroller.clientWidth !== this.viewport.width ||
      this.scroller.clientHeight !== this.viewport.height
    );
  }

  /** Lays the strip out again, keeping `keep` (a document point and a viewport point) still. */
  private relayout(keep: { anchor: Anchor; x: number; y: number } | null): void {
    this.strip = layoutStrip(this.pageSizes, this.viewport, this.zoom);
    this.content.style.width = `${this.strip.width}px`;
    this.content.style.height = `${this.strip.height}px`;
    for (const [index, slot] of this.slots) placeSlot(slot.element, this.strip.slots[index]);
    if (keep) {
      const { scroll, scrollTop } = scrollForAnchor(
        this.strip,
        keep.anchor,
        keep.x,
        keep.y,
        this.viewport,
      );
      this.scrollTo(scroll, scrollTop);
    }
  }

  private anchor(x: number, y: number): { anchor: Anchor; x: number; y: number } | null {
    if (!this.strip) return null;
    const anchor = anchorAt(this.strip, this.position.scroll, this.position.top, x, y);
    return anchor && { anchor, x, y };
  }

  private goToPage(index: number): void {
    if (!this.strip || index < 0 || index >= this.strip.slots.length) return;
    this.setCurrent(index);
    this.scrollTo(scrollToPage(this.strip, index, this.viewport.width), this.scroller.scrollTop);
    this.schedule();
  }

  private setZoom(level: number, x: number, y: number): void {
    const bounded = boundZoom(level);
    if (bounded === null || bounded === this.zoom) return;
    const keep = this.anchor(x, y);
    this.zoom = bounded;
    if (!this.strip) return;
    this.relayout(keep);
    // Pages keep their old drawing, stretched, until the zoom has settled.
    this.zooming = true;
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      this.zooming = false;
      this.update();
    }, REDRAW_AFTER_ZOOM_MS);
    this.update();
  }

  /**
   * A new size (a window resized, a phone turned): at zoom 1 the page being read is centred
   * again, as paging would show it; zoomed in, the document point that was at the centre is
   * put back at the new centre.
   */
  private readonly onResize = () => {
    if (this.destroyed) return;
    const keep = this.anchor(this.viewport.width / 2, this.viewport.height / 2);
    this.measure();
    if (!this.strip) return;
    if (this.zoom > MIN_ZOOM && keep) {
      this.relayout({ ...keep, x: this.viewport.width / 2, y: this.viewport.height / 2 });
    } else {
      this.relayout(null);
      this.scrollTo(scrollToPage(this.strip, this.current, this.viewport.width), 0);
    }
    this.update();
  };

  private readonly onScroll = () => {
    const own = this.ownScroll;
    this.ownScroll = null;
    // The browser's own pull as the box changes size, seen against the old layout: the
    // resize that follows puts the strip right.
    if (this.strip && !this.resizing) {
      this.position = { scroll: this.scroll, top: this.scroller.scrollTop };
      if (own === null || Math.abs(own - this.scroll) > 1) {
        this.setCurrent(pageAtCentre(this.strip, this.scroll, this.viewport.width));
      }
    }
    this.schedule();
  };

  private setCurrent(index: number): void {
    this.current = index;
    this.controller.reportPage(index + 1, this.pageSizes.length);
  }

  private schedule(): void {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  /** Gives the pages near the viewport a canvas and takes it from all others. */
  private update(): void {
    if (this.destroyed || !this.strip || !this.document) return;
    const near = pagesNear(this.strip, this.scroll, this.viewport.width);
    for (const index of [...this.slots.keys()]) {
      if (!near || index < near.first || index > near.last) this.release(index);
    }
    if (!near) return;
    for (let index = near.first; index <= near.last; index++) this.show(index);
  }

  private show(index: number): void {
    const geometry = this.strip!.slots[index];
    let slot = this.slots.get(index);
    if (!slot) {
      const element = document.createElement('div');
      element.dataset.page = String(index + 1);
      element.setAttribute('role', 'img');
      element.setAttribute('aria-label', this.labels.page(index + 1, this.pageSizes.length));
      Object.assign(element.style, {
        position: 'absolute',
        backgroundColor: PAGE_BACKGROUND,
        overflow: 'hidden',
      } satisfies Partial<CSSStyleDeclaration>);
      placeSlot(element, geometry);
      this.content.appendChild(element);
      slot = { element, canvas: null, drawnFor: '', task: null, taskFor: '' };
      this.slots.set(index, slot);
    }
    if (this.zooming && slot.canvas) return;
    const size = `${geometry.width.toFixed(1)}x${geometry.height.toFixed(1)}`;
    if (slot.drawnFor === size || slot.taskFor === size) return;
    void this.draw(index, slot, size);
  }

  private async draw(index: number, slot: PageSlot, size: string): Promise<void> {
    slot.task?.cancel();
    slot.task = null;
    slot.taskFor = size;
    const pdf = this.document!;
    let page: PDFPageProxy;
    try {
      page = await pdf.getPage(index + 1);
    } catch {
      this.drawEnded(slot, size);
      return;
    }
    if (this.destroyed || this.slots.get(index) !== slot || slot.taskFor !== size) return;
    if (!this.measured[index]) {
      this.measured[index] = true;
      const actual = pageSize(page);
      const assumed = this.pageSizes[index];
      if (actual.width !== assumed.width || actual.height !== assumed.height) {
        // Pages are laid out at the first page's size until they are fetched; this one
        // differs, so the strip moves around it and the page is drawn at its own size.
        this.pageSizes[index] = actual;
        slot.taskFor = '';
        this.relayout(this.anchor(this.viewport.width / 2, this.viewport.height / 2));
        this.schedule();
        return;
      }
    }
    const geometry = this.strip!.slots[index];
    const base = page.getViewport({ scale: 1 });
    const output = canvasScale(
      geometry.width,
      geometry.height,
      window.devicePixelRatio || 1,
      MAX_CANVAS_PIXELS,
    );
    const viewport = page.getViewport({ scale: (geometry.width / base.width) * output });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    Object.assign(canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    const task = page.render({
      canvas,
      viewport,
      annotationMode: AnnotationMode.ENABLE,
      background: PAGE_BACKGROUND,
    });
    slot.task = task;
    try {
      await task.promise;
    } catch (error) {
      freeCanvas(canvas);
      if (error instanceof RenderingCancelledException) return;
      if (slot.task === task) this.drawEnded(slot, size);
      return;
    }
    if (slot.task !== task || this.slots.get(index) !== slot) {
      freeCanvas(canvas);
      return;
    }
    slot.task = null;
    slot.taskFor = '';
    if (slot.canvas) {
      slot.canvas.remove();
      freeCanvas(slot.canvas);
    }
    canvas.dataset.page = String(index + 1);
    slot.element.appendChild(canvas);
    slot.canvas = canvas;
    slot.drawnFor = size;
    this.firstDrawn?.();
    this.firstDrawn = null;
  }

  /** A page that cannot be drawn stays blank; it is not tried again at this size. */
  private drawEnded(slot: PageSlot, size: string): void {
    slot.task = null;
    slot.taskFor = '';
    slot.drawnFor = size;
    this.firstDrawn?.();
    this.firstDrawn = null;
  }

  private release(index: number): void {
    const slot = this.slots.get(index);
    if (!slot) return;
    this.slots.delete(index);
    slot.task?.cancel();
    slot.task = null;
    if (slot.canvas) freeCanvas(slot.canvas);
    slot.element.remove();
    // Lets pdf.js drop what it kept for drawing this page.
    void this.document
      ?.getPage(index + 1)
      .then((page) => {
        if (!this.slots.has(index)) page.cleanup();
      })
      .catch(() => {});
  }

  // Gestures: one pointer drags the strip, two touch pointers pinch the zoom.

  private point(event: MouseEvent): Pointer {
    const rect = this.scroller.getBoundingClientRect();
    return { x: rect.right - event.clientX, y: event.clientY - rect.top };
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.scroller.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, this.point(event));
    this.startGesture();
    event.preventDefault();
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, this.point(event));
    const [a, b] = [...this.pointers.values()];
    if (this.pinch && a && b) {
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (this.pinch.distance > 0) {
        const level = boundZoom((this.pinch.zoom * distance) / this.pinch.distance);
        if (level !== null) {
          this.setZoom(level, (a.x + b.x) / 2, (a.y + b.y) / 2);
          this.controller.reportZoom(level);
        }
      }
      return;
    }
    if (this.gesture && a) {
      // The strip follows the finger: moving right uncovers what lies to the left.
      const along = this.gesture.scroll - (a.x - this.gesture.x);
      const limit = this.strip ? maxScroll(this.strip, this.viewport.width) : 0;
      this.scrollTo(Math.min(limit, Math.max(0, along)), this.gesture.top - (a.y - this.gesture.y));
      this.ownScroll = null;
    }
  };

  private readonly onPointerEnd = (event: PointerEvent) => {
    if (!this.pointers.delete(event.pointerId)) return;
    this.startGesture();
  };

  /** Starts a drag from one pointer or a pinch from two, from where things are now. */
  private startGesture(): void {
    const [a, b] = [...this.pointers.values()];
    this.gesture = null;
    this.pinch = null;
    if (a && b) {
      this.pinch = { distance: Math.hypot(a.x - b.x, a.y - b.y), zoom: this.zoom };
    } else if (a) {
      this.gesture = { scroll: this.scroll, top: this.scroller.scrollTop, x: a.x, y: a.y };
    }
    this.scroller.style.cursor = a ? 'grabbing' : 'grab';
  }

  /**
   * Keys turn the pages as the strip lies: the next page is to the left, so the left arrow
   * goes forward and the right arrow back; Page Down and Page Up go forward and back, Home
   * and End to the first and the last page. Up and down are left to the scroller, which moves
   * a zoomed page; so are left and right while zoomed, since a page wider than the view would
   * otherwise show only the half it is aligned by. A key with a modifier belongs to the browser.
   */
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || !this.strip) return;
    const last = this.strip.slots.length - 1;
    const zoomed = this.zoom > MIN_ZOOM;
    const targets: Partial<Record<string, number>> = {
      ArrowLeft: zoomed ? undefined : this.current + 1,
      PageDown: this.current + 1,
      ArrowRight: zoomed ? undefined : this.current - 1,
      PageUp: this.current - 1,
      Home: 0,
      End: last,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    this.goToPage(Math.min(last, Math.max(0, target)));
  };

  private readonly onWheel = (event: WheelEvent) => {
    // A pinch on a touchpad arrives as a wheel event with the control key.
    if (!event.ctrlKey) return;
    event.preventDefault();
    const { x, y } = this.point(event);
    const level = boundZoom(this.zoom * (event.deltaY < 0 ? WHEEL_ZOOM_STEP : 1 / WHEEL_ZOOM_STEP));
    if (level === null) return;
    this.setZoom(level, x, y);
    this.controller.reportZoom(level);
  };
}

function ignoreProgress(): void {}

function pageSize(page: PDFPageProxy): Size {
  const { width, height } = page.getViewport({ scale: 1 });
  return { width, height };
}

function placeSlot(
  element: HTMLDivElement,
  slot: { start: number; top: number; width: number; height: number },
) {
  element.style.right = `${slot.start}px`;
  element.style.top = `${slot.top}px`;
  element.style.width = `${slot.width}px`;
  element.style.height = `${slot.height}px`;
}

/** A canvas keeps its pixel memory until its size is zero, even when detached. */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function prevent(event: Event): void {
  event.preventDefault();
}
