import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { IonButton, IonIcon, IonLabel, IonPage, IonSpinner, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  calendar, calendarOutline, headset, headsetOutline, map, mapOutline, person, personOutline, school, schoolOutline,
} from 'ionicons/icons';
import { MapTab } from './map_tab/map_tab';
import { TabVisibility } from './tab_visibility';
import { afterPaint, useAfterPaint } from '../../utils/after_paint';
import { openStartGate } from '../../utils/start_gate';
import { prefetchScreens } from '../lazy_screens';
import { openPendingLink } from '../../deep_link';
import { useLazyModule } from '../../utils/lazy_module';
import { useIntroShowing } from '../intro_layer';
import './home_screen.css';

export const TABS = [
  { tab: 'mappa', label: 'Mappa', icon: mapOutline, selectedIcon: map },
  { tab: 'eventi', label: 'Eventi', icon: calendarOutline, selectedIcon: calendar },
  { tab: 'dj', label: 'DJ', icon: headsetOutline, selectedIcon: headset },
  { tab: 'scuole', label: 'Scuole', icon: schoolOutline, selectedIcon: school },
  { tab: 'profilo', label: 'Profilo', icon: personOutline, selectedIcon: person },
] as const;

export type TabName = (typeof TABS)[number]['tab'];

/** how long the home screen waits, built under the intro, before the start's other work goes on */
const UNDER_INTRO_MS = 1000;

const loadEventList = () => import('./event_list_tab').then((m) => m.EventListTab);
const loadDjList = () => import('./dj_list_tab').then((m) => m.DjListTab);
const loadScuoleList = () => import('./scuole_list_tab').then((m) => m.ScuoleListTab);
const loadProfile = () => import('./profile_tab').then((m) => m.ProfileTab);

/**
 * A tab that is not shown first: its code is fetched when the tab is created, with a spinner
 * meanwhile; a failed download offers to try again.
 */
export function LazyTab({ load }: { load: () => Promise<ComponentType> }) {
  const { value: Screen, failed, retry } = useLazyModule(load);
  if (Screen) return <Screen />;
  return (
    <div className="rm-tab-loading">
      {failed ? (
        <>
          <p>Impossibile contattare il server</p>
          <IonButton fill="outline" onClick={retry}>
            Riprova
          </IonButton>
        </>
      ) : (
        <IonSpinner name="crescent" color="primary" aria-label="Caricamento" />
      )}
    </div>
  );
}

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
 * paint first; the other four, with their code, are created in the pass after that paint, so
 * the first frame after the intro waits neither for their rendering nor for their download.
 */
export function HomeScreen() {
  const [selected, setSelected] = useState<TabName>('mappa');
  const intro = useIntroShowing();
  const rest = useAfterPaint(!intro);
  const navRef = useRef<HTMLElement>(null);
  useEffect(() => {
    focusableTabs(navRef.current);
  }, []);
  useEffect(() => {
    // built and painted: the start's waiting work (the catalogue, the device database) goes on
    // once the intro has gone, so that a quick "Salta" is answered first; under an intro that is
    // being watched, after a moment
    if (!intro) {
      // two frames: the home screen is painted and answers a first touch before that work begins
      let stop = afterPaint(() => {
        stop = afterPaint(openStartGate);
      });
      return () => stop();
    }
    const timer = setTimeout(openStartGate, UNDER_INTRO_MS);
    return () => clearTimeout(timer);
  }, [intro]);
  useEffect(() => {
    // the app was opened from a link to one page: it goes over the home screen once that shows
    if (rest) void openPendingLink();
  }, [rest]);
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
            {rest && <LazyTab load={loadEventList} />}
          </IonTab>
          <IonTab tab="dj">
            {rest && <LazyTab load={loadDjList} />}
          </IonTab>
          <IonTab tab="scuole">
            {rest && <LazyTab load={loadScuoleList} />}
          </IonTab>
          <IonTab tab="profilo">
            {rest && <LazyTab load={loadProfile} />}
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
