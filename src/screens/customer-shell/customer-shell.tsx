/*
 * Holds the customer's four pages in Ionic tabs and keeps two pieces of state in step with them:
 * the tab now selected and the set of tabs visited so far. Changes made in code go through the
 * ion-tabs element, as taps on the bar do, so the same two events update the state in either case.
 * The will-change event marks a page as visited before it appears, and the did-change event then
 * moves the highlight. Pages get callbacks such as seeOrders and never touch the tabs themselves.
 */
import { IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useBackToFirstTab } from '../../app/use-back-to-first-tab.ts';
import { navIcons, type IconPair } from '../../widgets/icons.ts';
import { useKeyboardTabBar } from '../../widgets/use-keyboard-tab-bar.ts';
import { useTabBarUnderKeyboard } from '../../widgets/use-tab-bar-under-keyboard.ts';
import { CustomerHome } from './customer-home.tsx';
import { CustomerOrders } from './customer-orders.tsx';
import { CustomerProfile } from './customer-profile.tsx';
import { RequestService } from './request-service.tsx';
import { TabDestination } from '../../widgets/tab-destination.tsx';
import './customer-shell.css';

/**
 * These names must match the `tab` attributes of the IonTab elements below. The event handlers
 * cast Ionic's plain string to this type, so the compiler would not notice a name that differs.
 */
type PageTab = 'home' | 'orders' | 'request' | 'account';

/**
 * The order here is the order of the buttons in the bar.
 */
const destinations: readonly { tab: PageTab; label: string; icon: IconPair }[] = [
  { tab: 'home', label: 'Início', icon: navIcons.home },
  { tab: 'orders', label: 'Ordens', icon: navIcons.receipts },
  { tab: 'request', label: 'Solicitar', icon: navIcons.addCircle },
  { tab: 'account', label: 'Conta', icon: navIcons.person },
];

/**
 * The signed-in customer's home: four pages behind the bottom navigation bar. A page is drawn
 * first when it is first shown (the first screen draws only the home), then kept alive, so that
 * switching pages keeps, for instance, a half-filled request form.
 */
export function CustomerShell() {
  const [selected, setSelected] = useState<PageTab>('home');
  // Home is in the set from the start. Nothing is ever removed, which is what keeps a page mounted
  // once it has been drawn.
  const [visited, setVisited] = useState<ReadonlySet<PageTab>>(() => new Set(['home']));
  const visit = useCallback((tab: PageTab) => {
    // Returning the same set for a known tab lets React skip the redraw; a new tab gets a new set,
    // as a change in place would go unseen.
    setVisited((pages) => (pages.has(tab) ? pages : new Set([...pages, tab])));
  }, []);
  const firstTab = useRef<HTMLIonTabElement>(null);
  // Finds the tabs element by walking up from the home tab, so `firstTab` must stay on an element
  // inside IonTabs. Before mounting the ref is null and the call does nothing.
  const select = useCallback((tab: PageTab) => {
    void firstTab.current?.closest('ion-tabs')?.select(tab);
  }, []);
  const seeOrders = useCallback(() => select('orders'), [select]);
  const askForService = useCallback(() => select('request'), [select]);
  const seeHome = useCallback(() => select('home'), [select]);
  useKeyboardTabBar(firstTab);
  useTabBarUnderKeyboard(firstTab);
  // The hook is told whether home is already selected and is given the way to return there.
  useBackToFirstTab(selected === 'home', seeHome);

  return (
    <IonTabs
      onIonTabsWillChange={(event) => visit(event.detail.tab as PageTab)}
      onIonTabsDidChange={(event) => setSelected(event.detail.tab as PageTab)}
    >
      <IonTab tab="home" ref={firstTab}>
        <div className="ion-page">
          <CustomerHome onSeeAllOrders={seeOrders} onRequestService={askForService} />
        </div>
      </IonTab>
      <IonTab tab="orders">
        <div className="ion-page">
          {visited.has('orders') && <CustomerOrders onRequestService={askForService} />}
        </div>
      </IonTab>
      <IonTab tab="request">
        <div className="ion-page">{visited.has('request') && <RequestService onSubmitted={seeOrders} />}</div>
      </IonTab>
      <IonTab tab="account">
        <div className="ion-page">{visited.has('account') && <CustomerProfile />}</div>
      </IonTab>
      <IonTabBar slot="bottom">
        {destinations.map(({ tab, label, icon }) => (
          <IonTabButton key={tab} tab={tab}>
            <TabDestination icon={icon} label={label} selected={selected === tab} />
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
