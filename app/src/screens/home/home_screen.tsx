import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  calendar, calendarOutline, headset, headsetOutline, map, mapOutline, person, personOutline, school, schoolOutline,
} from 'ionicons/icons';
import { MapTab } from './map_tab';
import { EventListTab } from './event_list_tab';
import { DjListTab } from './dj_list_tab';
import { ScuoleListTab } from './scuole_list_tab';
import { ProfileTab } from './profile_tab';
import { TabVisibility } from './tab_visibility';
import { useAfterPaint } from '../../utils/after_paint';
import { prefetchScreens } from '../lazy_screens';
import { openPendingEventLink } from '../../deep_link';

export const TABS = [
  { tab: 'mappa', label: 'Mappa', icon: mapOutline, selectedIcon: map },
  { tab: 'eventi', label: 'Eventi', icon: calendarOutline, selectedIcon: calendar },
  { tab: 'dj', label: 'DJ', icon: headsetOutline, selectedIcon: headset },
  { tab: 'scuole', label: 'Scuole', icon: schoolOutline, selectedIcon: school },
  { tab: 'profilo', label: 'Profilo', icon: personOutline, selectedIcon: person },
] as const;

export type TabName = (typeof TABS)[number]['tab'];

/**
 * Ionic draws each tab as a link without an address, which the keyboard passes over: each one
 * is put in the Tab order, and `selectByKey` lets Enter and Space select it as a tap does.
 */
function focusableTabs(nav: HTMLElement | null, tries = 120): void {
  if (!nav) return;
  const links = [...nav.querySelectorAll('ion-tab-button')].map((b) => b.shadowRoot?.querySelector('a'));
  for (const a of links) a?.setAttribute('tabindex', '0');
  // the buttons draw their links a few frames after they are created
  if (links.length === 0 || links.some((a) => !a)) {
    if (tries > 0) requestAnimationFrame(() => focusableTabs(nav, tries - 1));
  }
}

function selectByKey(e: KeyboardEvent<HTMLElement>): void {
  const button = (e.target as HTMLElement).closest('ion-tab-button');
  if (button && (e.key === 'Enter' || e.key === ' ')) {
    e.preventDefault();
    button.click();
  }
}

/**
 * Five tabs, each created once and kept alive, so each keeps its state. The tab bar and "Mappa"
 * paint first; the other four are created in the pass after that paint, so the first frame
 * after the intro does not wait for them.
 */
export function HomeScreen() {
  const [selected, setSelected] = useState<TabName>('mappa');
  const rest = useAfterPaint();
  const navRef = useRef<HTMLElement>(null);
  useEffect(() => {
    focusableTabs(navRef.current);
  }, []);
  useEffect(() => {
    // the app was opened from a link to one event: its page goes over the home screen
    void openPendingEventLink();
  }, []);
  useEffect(() => {
    if (rest) prefetchScreens();
  }, [rest]);
  return (
    <IonPage>
      <TabVisibility.Provider value={selected}>
        <IonTabs onIonTabsDidChange={(e) => setSelected(e.detail.tab as TabName)}>
          <IonTab tab="mappa">
            <MapTab />
          </IonTab>
          <IonTab tab="eventi">
            {rest && <EventListTab />}
          </IonTab>
          <IonTab tab="dj">
            {rest && <DjListTab />}
          </IonTab>
          <IonTab tab="scuole">
            {rest && <ScuoleListTab />}
          </IonTab>
          <IonTab tab="profilo">
            {rest && <ProfileTab />}
          </IonTab>
          {/* the tabs are the app's sections: a navigation landmark holding the tab list */}
          <nav slot="bottom" aria-label="Sezioni" className="rm-tab-nav" ref={navRef} onKeyDown={selectByKey}>
            <IonTabBar selectedTab={selected}>
              {TABS.map((t) => (
                // the label names the tab: a name on the host would make it an unnamed child of the list
                <IonTabButton key={t.tab} tab={t.tab}>
                  <IonIcon icon={selected === t.tab ? t.selectedIcon : t.icon} aria-hidden="true" />
                  <IonLabel>{t.label}</IonLabel>
                </IonTabButton>
              ))}
            </IonTabBar>
          </nav>
        </IonTabs>
      </TabVisibility.Provider>
    </IonPage>
  );
}
