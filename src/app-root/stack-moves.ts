/** What the page stack's moves need of `ion-nav`. */
export interface PageStack {
  canGoBack(): Promise<boolean>;
  push(component: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
}

/** The moves of the page stack, one at a time. */
export interface StackMoves {
  push(component: unknown): Promise<boolean>;
  /** Closes the top page; false (and nothing done) on the home page. */
  pop(): Promise<boolean>;
  popToRoot(): Promise<void>;
}

/**
 * Every move waits for the one before, and a pop looks at the stack only when its turn comes.
 * `ion-nav` queues its transitions but answers `canGoBack` at once: a back press meeting a
 * notice's "back to the home page, then open the order" would otherwise both find a page to
 * close, and the second pop would take the home page itself.
 */
export function stackMoves(stack: () => PageStack | null): StackMoves {
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(move: (nav: PageStack) => Promise<T>, otherwise: T): Promise<T> => {
    const run = last.then(() => {
      const nav = stack();
      return nav === null ? otherwise : move(nav);
    });
    last = run.catch(() => undefined);
    return run;
  };
  return {
    push: (component) => inTurn((nav) => nav.push(component), false),
    pop: () => inTurn(async (nav) => (await nav.canGoBack()) && (await nav.pop()), false),
    popToRoot: () =>
      inTurn(async (nav) => {
        if (await nav.canGoBack()) await nav.popToRoot();
      }, undefined),
  };
}
