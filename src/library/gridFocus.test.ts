import type { ViewFocus } from '../platform/viewFocus.types';
import { GridFocus } from './gridFocus';

interface Blur {
  /** Where the focus is going, as the browser names it; nothing when it is dropped. */
  readonly to: string | null;
}

/**
 * A page of views with one focus, as the browser keeps it: taking the focus from a view drops
 * it to nothing, and every change reports a blur and a focus to the keeper the way the cards'
 * handlers do. Between the two the focus is on nothing, and whatever runs `meanwhile` (a commit
 * of the grid) may move it; the browser then gives its own move up. Handing a view another book
 * leaves the focus where it is, as the renderer does.
 */
function page() {
  let active: string | null = null;
  const views = new Map<string, number>();
  let keeper: GridFocus;
  const moveTo = (next: string | null, meanwhile?: () => void) => {
    const before = active;
    active = null;
    const blur: Blur = { to: next };
    if (before !== null && views.has(before)) keeper.left(views.get(before)!, blur);
    meanwhile?.();
    if (active !== null) return;
    active = next;
    if (next !== null && views.has(next)) keeper.entered(views.get(next)!);
  };
  const focus: ViewFocus = {
    dropped: () => active === null,
    holds: (view) => active === view,
    give: (view) => moveTo(view as string),
    takeFrom: (view) => {
      if (active === view) moveTo(null);
    },
    movedOn: (blur) => (blur as Blur).to !== null,
  };
  keeper = new GridFocus(focus);
  return {
    keeper,
    /** Card `view` shows book `index` from now on. */
    show(view: string, index: number) {
      const before = views.get(view);
      if (before !== undefined) keeper.unbound(view, before);
      views.set(view, index);
      keeper.bound(view, index);
    },
    tearDown(view: string) {
      keeper.unbound(view, views.get(view)!);
      views.delete(view);
    },
    moveTo,
    active: () => active,
  };
}

const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the grid keeping the focus on its book', () => {
  it('gives the focus back to the card of its book when a move of the page dropped it', () => {
    const p = page();
    p.show('a', 0);
    p.show('b', 1);
    p.moveTo('b');
    // The commit moves card b among its siblings: the browser drops the focus, then the grid
    // settles in the same task.
    p.moveTo(null);
    p.keeper.settle();
    expect(p.active()).toBe('b');
  });

  it('follows its book to another card when the rows are laid out anew', () => {
    const p = page();
    p.show('a', 0);
    p.show('b', 1);
    p.moveTo('a');
    // A column count change hands book 0 to card b and book 1 to card a; card a keeps the focus.
    p.show('a', 1);
    p.show('b', 0);
    p.keeper.settle();
    expect(p.active()).toBe('b');
  });

  it('lets the focus go when its card is handed a book of its own, and does not follow it', async () => {
    const p = page();
    p.show('a', 0);
    p.moveTo('a');
    // The renderer leaves (or puts back) the focus on the element it re-bound.
    p.show('a', 9);
    p.keeper.settle();
    expect(p.active()).toBeNull();
    // Scrolling back to the book later does not bring the focus back either.
    await turn();
    p.show('a', 0);
    p.keeper.settle();
    expect(p.active()).toBeNull();
  });

  it('lets the focus go with a card torn down', () => {
    const p = page();
    p.show('a', 0);
    p.moveTo('a');
    p.tearDown('a');
    p.moveTo(null);
    p.keeper.settle();
    expect(p.active()).toBeNull();
  });

  it.each([
    ['to nothing (a click on the page)', null],
    ['to a control outside the grid', 'banner'],
  ])('leaves it where the user put it, %s, at the next commit', async (_, target) => {
    const p = page();
    p.show('a', 0);
    p.moveTo('a');
    p.moveTo(target);
    await turn();
    p.keeper.settle();
    expect(p.active()).toBe(target);
  });

  it.each([
    ['to the next card', 'b'],
    ['to a control outside the grid', 'banner'],
  ])(
    'lets the keyboard move it on, %s, when the grid commits before the move is done',
    (_, target) => {
      const p = page();
      p.show('a', 0);
      p.show('b', 1);
      p.moveTo('a');
      // The blur's own state changes, and any update of the grid waiting with them, are
      // committed while the focus is on nothing, before the browser focuses the target.
      p.moveTo(target, () => p.keeper.settle());
      expect(p.active()).toBe(target);
    },
  );

  it('keeps the focus where the keyboard moved it between cards', async () => {
    const p = page();
    p.show('a', 0);
    p.show('b', 1);
    p.moveTo('a');
    p.moveTo('b');
    await turn();
    p.moveTo(null);
    p.keeper.settle();
    expect(p.active()).toBe('b');
  });
});
