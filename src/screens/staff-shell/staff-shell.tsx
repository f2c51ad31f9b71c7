/*
 * Lays out the three staff tabs above one bottom bar and keeps the selected index in React beside
 * the selection that Ionic's own tabs element holds. Switches made by code go through `select`,
 * which moves both together, while a change made in Ionic's tabs reaches the index through their
 * change event. The dashboard gets callbacks that open the orders tab, and one of them also raises
 * a counter that the order page turns into a filter.
 */
import { IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';
import { useBackToFirstTab } from '../../app/use-back-to-first-tab.ts';
import type { IconPair } from '../../widgets/icons.ts';
import { TabDestination } from '../../widgets/tab-destination.tsx';
import { useKeyboardTabBar } from '../../widgets/use-keyboard-tab-bar.ts';
import { useTabBarUnderKeyboard } from '../../widgets/use-tab-bar-under-keyboard.ts';
import { StaffDashboard } from './staff-dashboard.tsx';
import { staffNavIcons } from './staff-icons.ts';
import { StaffOrders } from './staff-orders.tsx';
import { StaffProfile } from './staff-profile.tsx';
import './staff-shell.css';

/**
 * Positions matter: `select(0)` and `select(1)` below mean the dashboard and the orders, and each
 * `tab` must match the name of an IonTab in the markup.
 */
const destinations: readonly { readonly tab: string; readonly label: string; readonly icon: IconPair }[] = [
  { tab: 'dashboard', label: 'Painel', icon: staffNavIcons.dashboard },
  { tab: 'orders', label: 'Ordens', icon: staffNavIcons.orders },
  { tab: 'admin', label: 'Admin', icon: staffNavIcons.admin },
];

/**
 * The whole app for the signed-in administrator. The three pages stay alive side by side and only
 * the selected one shows, so the order list keeps its search, filter and scroll position. Memoised:
 * the pages follow the controller themselves, so an announcement does not redraw the tabs.
 */
export const StaffShell = memo(function StaffShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const pageRef = useRef<HTMLDivElement>(null);

  const select = useCallback((index: number) => {
    const tab = destinations[index]?.tab;
    const tabs = pageRef.current?.querySelector('ion-tabs');
    // An index past the list gives no tab, and before the page is mounted there is no element to
    // ask. Either way the index stays as it was, so the bar never marks a page that was not
    // opened.
    if (tab === undefined || tabs === null || tabs === undefined) return;
    void tabs.select(tab);
    setSelectedIndex(index);
  }, []);
  const openOrders = useCallback(() => select(1), [select]);
  const [awaitingRequest, setAwaitingRequest] = useState(0);
  const openAwaiting = useCallback(() => {
    // A count, not a flag: a second request goes from 1 to 2, which the order page sees as new
    // even if the filter was changed in between.
    setAwaitingRequest((count) => count + 1);
    select(1);
  }, [select]);
  const openDashboard = useCallback(() => select(0), [select]);
  useKeyboardTabBar(pageRef);
  useTabBarUnderKeyboard(pageRef);
  useBackToFirstTab(selectedIndex === 0, openDashboard);

  return (
    <IonPage ref={pageRef} className="staff-shell">
      <IonTabs
        onIonTabsDidChange={(event) => {
          const index = destinations.findIndex((destination) => destination.tab === event.detail.tab);
          // An unknown tab name gives -1 and leaves the selection alone.
          if (index >= 0) setSelectedIndex(index);
        }}
      >
        <IonTab tab="dashboard">
          <div className="ion-page staff-tab-page" data-staff-page="dashboard">
            <StaffDashboard onOpenOrders={openOrders} onOpenAwaiting={openAwaiting} />
          </div>
        </IonTab>
        <IonTab tab="orders">
          <div className="ion-page staff-tab-page" data-staff-page="orders">
            <StaffOrders awaitingRequest={awaitingRequest} />
          </div>
        </IonTab>
        <IonTab tab="admin">
          <div className="ion-page staff-tab-page" data-staff-page="admin">
            <StaffProfile />
          </div>
        </IonTab>
        <IonTabBar slot="bottom" selectedTab={destinations[selectedIndex]?.tab}>
          {destinations.map((destination, index) => (
            <IonTabButton key={destination.tab} tab={destination.tab}>
              <TabDestination
                icon={destination.icon}
                label={destination.label}
                selected={index === selectedIndex}
              />
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
});
