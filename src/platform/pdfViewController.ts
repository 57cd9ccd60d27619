/** The zoom range every PDF view keeps to, whichever way the level was reached. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

/** What a mounted PDF view offers its controller. */
export interface PdfViewSurface {
  nextPage(): void;
  previousPage(): void;
  /** The level was set from outside the view (already within bounds). */
  zoomChanged(level: number): void;
}

/** Keeps a zoom level within bounds; null for a value that is no level at all (NaN). */
export function boundZoom(level: number): number | null {
  if (Number.isNaN(level)) return null;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, level));
}

/** Where the reader is: a document page (1 = the first) of how many, at which zoom level. */
interface PdfViewPlace {
  readonly page: number;
  readonly pageCount: number;
  readonly zoom: number;
}

/**
 * The page and zoom handle of one PDF view. The screen owns it for its whole life and
 * hands it to the view at every display; commands given while no view is bound (or
 * before the document has loaded) do nothing, and the zoom level set then is the one the
 * view starts with. Pinching in the view and setting the level here share one level.
 */
export class PdfViewController {
  private level = MIN_ZOOM;
  private surface: PdfViewSurface | null = null;
  private page: { readonly page: number; readonly pageCount: number } | null = null;
  private readonly watchers = new Set<(place: PdfViewPlace) => void>();

  get zoomLevel(): number {
    return this.level;
  }

  /** Sets the zoom level, kept between 1.0 and 3.0. */
  setZoomLevel(level: number): void {
    const bounded = boundZoom(level);
    if (bounded === null || bounded === this.level) return;
    this.level = bounded;
    this.surface?.zoomChanged(bounded);
    this.changed();
  }

  /**
   * Calls `watcher` after each change of the page or the zoom level, however it came about,
   * once the view has told where the document opened; until the returned function is called.
   */
  watch(watcher: (place: PdfViewPlace) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  nextPage(): void {
    this.surface?.nextPage();
  }

  previousPage(): void {
    this.surface?.previousPage();
  }

  /** For the view: binds it until the returned function is called. */
  attach(surface: PdfViewSurface): () => void {
    this.surface = surface;
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }

  /** For the view: the level the user reached by a gesture; not echoed back to the view. */
  reportZoom(level: number): void {
    const bounded = boundZoom(level);
    if (bounded === null || bounded === this.level) return;
    this.level = bounded;
    this.changed();
  }

  /**
   * For the view: the page now being read, counted from the document's first. The first
   * report of a document tells where it opened, which is no change.
   */
  reportPage(page: number, pageCount: number): void {
    const before = this.page;
    if (before?.page === page && before.pageCount === pageCount) return;
    this.page = { page, pageCount };
    if (before !== null) this.changed();
  }

  private changed(): void {
    if (this.page === null) return;
    const place = { ...this.page, zoom: this.level };
    for (const watcher of [...this.watchers]) watcher(place);
  }
}
