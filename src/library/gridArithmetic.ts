// Arithmetic of the library's book grid, kept apart from the components so the figures can be
// checked without a layout engine.

/** Space between columns and between rows. */
export const GRID_SPACING = 20;
/** The widest a tile may be. */
const MAX_TILE_WIDTH = 260;
/** The widest tile plus one spacing: each started multiple of it opens another column. */
const COLUMN_STEP = MAX_TILE_WIDTH + GRID_SPACING;
/** Tile width over tile height. */
const TILE_ASPECT = 0.55;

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
 *
 * Counting started steps leaves one column for any width up to a whole step, 20 more than the
 * widest tile: on a phone 320 wide that one tile would be 272 wide and about 495 tall, taller
 * than the grid's whole share of the screen, so no card would ever show whole there. A width
 * past the widest tile therefore always opens a second column.
 */
export function gridLayout(availableWidth: number): GridLayout {
  const width = Number.isFinite(availableWidth) && availableWidth > 0 ? availableWidth : 0;
  const columns = Math.max(width > MAX_TILE_WIDTH ? 2 : 1, Math.ceil(width / COLUMN_STEP));
  const tileWidth = Math.max(0, (width - GRID_SPACING * (columns - 1)) / columns);
  const tileHeight = tileWidth / TILE_ASPECT;
  return { columns, tileWidth, tileHeight, rowLength: tileHeight + GRID_SPACING };
}

/** Rows needed for `itemCount` cards, the last one possibly part full. */
export function rowCount(itemCount: number, columns: number): number {
  return itemCount > 0 ? Math.ceil(itemCount / Math.max(1, columns)) : 0;
}

/** The scrolled length of `rows` rows: spacing between rows, none after the last. */
export function contentLength(rows: number, layout: GridLayout): number {
  return rows > 0 ? rows * layout.rowLength - GRID_SPACING : 0;
}

/** The rows the grid builds, first to last, both included; empty when first > last. */
interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * How many row components the grid keeps: the most rows that a viewport of `visibleLength`
 * touches, and one more beyond each of its edges. Row r is drawn by component r modulo this
 * number, so two rows of one window never share a component.
 */
export function rowPoolSize(visibleLength: number, rowLength: number): number {
  if (!(rowLength > 0) || !(visibleLength > 0)) return 3;
  return Math.ceil(visibleLength / rowLength) + 3;
}

/**
 * The rows to build for a viewport of `visibleLength` scrolled down by `offset`: those it
 * touches and one beyond each edge, within the grid's `rows`. Once the first row has left the
 * viewport, the window holds the pool's full count of rows (a second row below where the
 * viewport touches one row fewer), so every row component keeps a row while the grid scrolls
 * and none is built or torn down; at the end it holds one row fewer, never more than two rows
 * beyond an edge. At the top it holds only the rows in view and one more, as few covers as the
 * first screen can do with. An offset outside the content (a bounce past either end) counts as
 * the nearest end.
 */
export function rowWindow(
  offset: number,
  visibleLength: number,
  rowLength: number,
  rows: number,
): RowWindow {
  if (rows <= 0) return { first: 0, last: -1 };
  if (!(rowLength > 0)) return { first: 0, last: 0 };
  const pool = rowPoolSize(visibleLength, rowLength);
  const seen = viewportRows(offset, visibleLength, rowLength);
  const firstSeen = Math.min(rows - 1, seen.first);
  const lastSeen = Math.min(rows - 1, seen.last);
  const last = Math.min(
    rows - 1,
    firstSeen === 0 ? lastSeen + 1 : Math.max(lastSeen + 1, firstSeen + pool - 2),
  );
  const first = Math.max(0, firstSeen - 2, Math.min(firstSeen - 1, last - pool + 1));
  return { first, last };
}

/**
 * Which row component draws which row: row r goes to component (r - phase) modulo the pool,
 * and the components stand in the page in row order. After a step of a row or two, the rows
 * that stay built keep their component, and with it their cards and loaded covers; the
 * components are then turned among their siblings, which the page does by taking rows out and
 * putting them back in. A row put back in the page costs the browser its whole style and
 * layout and the restart of its spinners, on top of the new texts of the rows handed new
 * books. A step that brings in at least as many rows as it keeps (a fling, a jump) would move
 * more rows than it spares from re-binding, so it gets a new phase instead, chosen so that its
 * first row goes to the component that drew the first row before, and so on down: every
 * component is handed a new row where it stands and nothing is moved. (The phase of the
 * window before may be anything by then, after steps of a row or two.)
 */
export interface RowSlots {
  readonly window: RowWindow;
  readonly phase: number;
}

/** The slots for `next`, the window built after the one that `previous` drew. */
export function nextRowSlots(previous: RowSlots, next: RowWindow): RowSlots {
  const { window } = previous;
  if (window.first === next.first && window.last === next.last) return previous;
  const kept =
    window.first <= window.last
      ? Math.max(0, Math.min(window.last, next.last) - Math.max(window.first, next.first) + 1)
      : 0;
  const entering = next.last - next.first + 1 - kept;
  if (entering < kept) return { window: next, phase: previous.phase };
  return { window: next, phase: previous.phase + next.first - window.first };
}

/** The row component that draws `row` under `slots`, for a pool of `pool` components. */
export function rowSlot(row: number, slots: RowSlots, pool: number): number {
  const at = (row - slots.phase) % pool;
  return at < 0 ? at + pool : at;
}

/**
 * The rows under the top and the bottom edge of a viewport of `visibleLength` scrolled down by
 * `offset`, however many rows the grid has: the window of built rows depends on nothing else
 * about the offset, so two offsets with the same edge rows give the same window for any
 * catalog. An offset above the top (a bounce) counts as the top.
 */
export function viewportRows(offset: number, visibleLength: number, rowLength: number): RowWindow {
  if (!(rowLength > 0)) return { first: 0, last: 0 };
  const top = Math.max(0, Number.isFinite(offset) ? offset : 0);
  const bottom = top + Math.max(0, Number.isFinite(visibleLength) ? visibleLength : 0);
  return { first: Math.floor(top / rowLength), last: Math.floor(bottom / rowLength) };
}

/** Rows that a viewport of `visibleLength` touches when scrolled to the top, partly shown ones included. */
export function rowsInView(visibleLength: number, rowLength: number): number {
  if (!(rowLength > 0) || !(visibleLength > 0)) return 1;
  return Math.max(1, Math.ceil(visibleLength / rowLength));
}

/**
 * The offset that keeps the same books at the top of the viewport when the grid's layout goes
 * from `from` to `to` (a rotation, a resized window): the first row whose cards reach below the
 * top edge is followed to the row that holds its first book under the new column count, and
 * the edge cuts as far into that row's cards, in proportion, as it did. Kept as it was, the
 * offset would land among other books, the further down the list the more of them. An offset
 * above the top counts as the top; a layout without tiles (nothing to measure) leaves the
 * offset as it is.
 *
 * An edge in the spacing under a row has left that row's cards behind: the next row is the
 * first in view, from its top. Taken as the far end of the row above, it would be carried to
 * the far end of that row's new place, which is among other books when the rows hold fewer
 * of them. A scroll view seldom stands exactly where it was sent (the browser keeps whole
 * pixels), so a row sent to the top edge often rests a fraction below it, the edge in the
 * spacing above: that row is still the first in view, and stays so through the next change.
 */
export function keptOffset(offset: number, from: GridLayout, to: GridLayout): number {
  const top = Math.max(0, Number.isFinite(offset) ? offset : 0);
  if (!(from.tileWidth > 0) || !(to.tileWidth > 0)) return top;
  let row = Math.floor(top / from.rowLength);
  let into = (top - row * from.rowLength) / from.tileHeight;
  if (into >= 1) {
    row += 1;
    into = 0;
  }
  const next = Math.floor((row * from.columns) / to.columns);
  return next * to.rowLength + into * to.tileHeight;
}
