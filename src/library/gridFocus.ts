import type { ViewFocus } from '../platform/viewFocus.types';

/**
 * Keeps the keyboard focus on its book while the grid re-binds and reorders its cards.
 *
 * The grid hands row components new rows as it scrolls and keeps them in the page in row
 * order, so a row entering at the top moves the others among their siblings. A moved element
 * loses the focus (the renderer puts it back on the same element at the end of its commit,
 * whatever that element shows by then), and a re-bound one keeps it for a book it no longer
 * shows. The grid therefore remembers which book holds the focus (by its place in the catalog)
 * and, after each of its commits, takes the focus from a card that shows another book and gives
 * a focus that fell to nothing back to the card now showing that book. Once the focused book
 * has left the built rows, the focus is gone for good; scrolling back does not bring it back.
 */
export class GridFocus {
  /** The book whose card holds the focus, or lost it in the current task. */
  private focused: number | null = null;
  /** The focused card's blur has not been answered by a focus yet. */
  private lost = false;
  /** The host view of each built card, by the book it shows. */
  private readonly cards = new Map<number, unknown>();

  constructor(private readonly focus: ViewFocus) {}

  /** The card showing book `index` took the focus. */
  entered(index: number): void {
    this.focused = index;
    this.lost = false;
  }

  /**
   * The card showing book `index` lost the focus, as its blur event `blur` tells. A blur caused
   * by the grid's own moves comes during its commit and is answered in the same task; any other
   * (the user moved on, or clicked elsewhere) stands once the task is over.
   *
   * A blur that names the element taking the focus (Tab, Shift+Tab, a click on another control)
   * is the user's at once. Between that blur and the focus of the next element, the browser
   * lets the page's work run with the focus on nothing, and a commit of the grid can come in
   * there: the blur's own state changes are committed then, and with them any update of the
   * grid that was waiting (the end of a scroll, a scroll event). Had the book been kept until
   * the task is over, that commit would take the move for a dropped focus and hand the focus
   * back to the card being left, and the browser would give up its move: the key press lost.
   */
  left(index: number, blur: unknown): void {
    if (this.focused !== index) return;
    if (this.focus.movedOn(blur)) {
      this.focused = null;
      this.lost = false;
      return;
    }
    this.lost = true;
    queueMicrotask(() => {
      if (this.lost && this.focused === index) {
        this.focused = null;
        this.lost = false;
      }
    });
  }

  /** A card now shows book `index`. */
  bound(view: unknown, index: number): void {
    this.cards.set(index, view);
  }

  /** The card stops showing book `index`: it is given another book or torn down. */
  unbound(view: unknown, index: number): void {
    if (this.cards.get(index) === view) this.cards.delete(index);
  }

  /**
   * After the grid's commit, once the page is in order again: a card left holding the focus
   * for a book it no longer shows lets it go (a focused element keeps the focus while it is
   * re-bound, and the renderer puts the focus back on a moved one), and a focus that fell to
   * nothing on the way goes back to the card of its book.
   */
  settle(): void {
    if (this.focused === null) return;
    const card = this.cards.get(this.focused);
    if (card !== undefined && this.focus.holds(card)) return;
    for (const [index, view] of this.cards) {
      if (index !== this.focused && this.focus.holds(view)) this.focus.takeFrom(view);
    }
    if (card === undefined) {
      this.focused = null;
      this.lost = false;
      return;
    }
    if (this.focus.dropped()) this.focus.give(card);
  }
}
