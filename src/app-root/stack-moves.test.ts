/*
 * Plays overlapping moves of a page stack, such as a back press arriving during a return to the
 * home page, against an in-memory stack, and checks which pages are left. The tests start a move
 * without awaiting the one before, so the outcome rests on the order in which stackMoves gives
 * them their turn.
 */
import { describe, expect, it } from 'vitest';
import { stackMoves, type PageStack } from './stack-moves.ts';

/**
 * A page stack that behaves as `ion-nav` does: transitions run one after another, each taking a
 * while, but `canGoBack` answers at once from the pages as they are now; removing the last page
 * fails.
 */
function ionLikeStack(pages: string[]): PageStack & { readonly pages: string[] } {
  let queue: Promise<unknown> = Promise.resolve();
  const transition = (change: () => void): Promise<boolean> => {
    const run = queue.then(async () => {
      await new Promise((done) => setTimeout(done, 5));
      change();
      return true;
    });
    // A failed transition still rejects for its caller through run, but the queue goes on, so
    // later transitions are not lost.
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    pages,
    canGoBack: () => Promise.resolve(pages.length > 1),
    push: (page) => transition(() => pages.push(String(page))),
    pop: () =>
      transition(() => {
        if (pages.length === 1) throw new Error('navigation stack needs at least one root page');
        pages.pop();
      }),
    popToRoot: () => transition(() => pages.splice(1)),
  };
}

describe('the page stack moves', () => {
  it('a back press meeting a move to the home page leaves the home page, without an error', async () => {
    const stack = ionLikeStack(['home', 'order']);
    const moves = stackMoves(() => stack);
    const home = moves.popToRoot();
    // Two pages are still there at this call. By the pop's turn only home is left, so canGoBack
    // answers false and the stack's own pop is not called.
    const back = moves.pop();
    await expect(Promise.all([home, back])).resolves.toEqual([undefined, false]);
    expect(stack.pages).toEqual(['home']);
  });

  it('a notice that goes home then opens its order, meeting a back press, ends on that order', async () => {
    const stack = ionLikeStack(['home', 'other order']);
    const moves = stackMoves(() => stack);
    const opened = moves.popToRoot().then(() => moves.push('order'));
    // Takes its turn before the push, which is queued only once popToRoot has resolved: root, back
    // (nothing to close), then order.
    const back = moves.pop();
    await Promise.all([opened, back]);
    expect(stack.pages).toEqual(['home', 'order']);
    expect(await moves.pop()).toBe(true);
    expect(await moves.pop()).toBe(false);
    expect(stack.pages).toEqual(['home']);
  });

  it('moves nothing before the navigator is there', async () => {
    const moves = stackMoves(() => null);
    expect(await moves.pop()).toBe(false);
    expect(await moves.push('order')).toBe(false);
  });
});
