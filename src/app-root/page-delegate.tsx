import type { FrameworkDelegate } from '@ionic/core';
import {
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type ReactPortal,
  type RefObject,
  type SetStateAction,
} from 'react';
import { createPortal } from 'react-dom';

/** What `ion-nav` is given as its root page: the home page, drawn by the delegate below. */
export const homePage = 'tessarion-home';

/** A page pushed on the stack: a function that draws it. */
type PageRender = () => ReactElement;

export interface PageDelegate {
  /** Handed to `ion-nav`: makes each page's element and draws the page into it. */
  readonly delegate: FrameworkDelegate;
  /** Every page's content, as portals into the pages' elements; drawn anywhere in the tree. */
  readonly pages: ReactNode;
}

function createPageDelegate(
  homeElement: HTMLElement,
  setPushed: Dispatch<SetStateAction<readonly ReactPortal[]>>,
): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let count = 0;
  return {
    // The home page is on screen already: it does not get the class that hides a page until its
    // transition has run.
    attachViewToDom(container: HTMLElement, page: PageRender | string, _props?: unknown, classes?: string[]) {
      if (page === homePage) return Promise.resolve(homeElement);
      const element = document.createElement('div');
      if (classes !== undefined) element.classList.add(...classes);
      container.appendChild(element);
      count += 1;
      const portal = createPortal((page as PageRender)(), element, `page-${count}`);
      portals.set(element, portal);
      setPushed((current) => [...current, portal]);
      return Promise.resolve(element);
    },
    removeViewFromDom(_container: HTMLElement, element: HTMLElement) {
      const portal = portals.get(element);
      if (portal !== undefined) setPushed((current) => current.filter((one) => one !== portal));
      element.remove();
      return Promise.resolve();
    },
  };
}

/**
 * How `ion-nav` gets the elements of its pages. Ionic's own delegate draws the root page only once
 * `ion-nav` has loaded, a frame after the first commit, and then in a render of its own; here the
 * home page's element is put in the nav and filled by the first commit, and handed over as the
 * root page's element when the nav asks for it. Pushed pages are drawn as Ionic's delegate draws
 * them: each into an element of its own, appended to the nav.
 */
export function usePageDelegate(Home: ComponentType, nav: RefObject<HTMLElement | null>): PageDelegate {
  const [homeElement] = useState(() => {
    const element = document.createElement('div');
    element.className = 'ion-page';
    return element;
  });
  const [pushed, setPushed] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo(() => createPageDelegate(homeElement, setPushed), [homeElement]);
  useLayoutEffect(() => {
    nav.current?.prepend(homeElement);
  }, [nav, homeElement]);
  return {
    delegate,
    pages: (
      <>
        {createPortal(<Home />, homeElement, 'home')}
        {pushed}
      </>
    ),
  };
}
