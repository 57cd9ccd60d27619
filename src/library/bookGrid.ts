// Arithmetic of the library's book grid, kept apart from the components so the figures can be
// checked without a layout engine.

/** Space between columns and between rows. */
export const GRID_SPACING = 20;
/** The widest tile (260) plus one spacing: each started multiple of it opens another column. */
export const COLUMN_STEP = 280;
/** Tile width over tile height. */
export const TILE_ASPECT = 0.55;

export interface GridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** A row's share of the scrolled length: its tiles plus the spacing below them. */
  readonly rowLength: number;
}

/**
 * Columns and tile size for the width the grid may use. A width that is not a positive number
 * (not measured yet, or squeezed to nothing) gives one column of empty tiles rather than a
 * division by zero.
 */
export function gridLayout(availableWidth: number): GridLayout {
  const width = Number.isFinite(availableWidth) && availableWidth > 0 ? availableWidth : 0;
  const columns = Math.max(1, Math.ceil(width / COLUMN_STEP));
  const tileWidth = Math.max(0, (width - GRID_SPACING * (columns - 1)) / columns);
  const tileHeight = tileWidth / TILE_ASPECT;
  return { columns, tileWidth, tileHeight, rowLength: tileHeight + GRID_SPACING };
}

/** Rows that a viewport of `visibleLength` touches when scrolled to the top, partly shown ones included. */
export function rowsInView(visibleLength: number, rowLength: number): number {
  if (!(rowLength > 0) || !(visibleLength > 0)) return 1;
  return Math.max(1, Math.ceil(visibleLength / rowLength));
}

/**
 * The list's window size (in viewport lengths) that keeps one row's length built beyond each
 * edge of the viewport. The list spreads (windowSize - 1) viewports of overscan evenly before
 * and after what is visible, so one row after the viewport needs 1 + 2 * row / viewport; the
 * cards built, and the covers requested, stay within those in view plus two rows.
 */
export function windowSizeFor(visibleLength: number, rowLength: number): number {
  if (!(rowLength > 0) || !(visibleLength > 0)) return 3;
  return 1 + (2 * rowLength) / visibleLength;
}
