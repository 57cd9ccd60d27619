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

/**
 * The page and zoom handle of one PDF view. The screen owns it for its whole life and
 * hands it to the view at every display; commands given while no view is bound (or
 * before the document has loaded) do nothing, and the zoom level set then is the one the
 * view starts with. Pinching in the view and setting the level here share one level.
 */
export class PdfViewController {
  private level = MIN_ZOOM;
  private surface: PdfViewSurface | null = null;

  get zoomLevel(): number {
    return this.level;
  }

  /** Sets the zoom level, kept between 1.0 and 3.0. */
  setZoomLevel(level: number): void {
    const bounded = boundZoom(level);
    if (bounded === null || bounded === this.level) return;
    this.level = bounded;
    this.surface?.zoomChanged(bounded);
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
    if (bounded !== null) this.level = bounded;
  }
}
