import type { Evento } from '../models/evento';
import { nav } from '../navigation';
import { appLinkPath } from '../platform/browser_history';

// Screens opened after start-up: each one's code, with its Ionic components and styles, loads
// the first time it is opened, so none of it weighs on the start.

export function openEventDetail(evento: Evento): Promise<void> {
  return nav.pushLazy(() => import('./event_detail_screen'), (m) => <m.EventDetailScreen evento={evento} />, appLinkPath('e', evento.guid));
}

export async function openStories(events: Evento[], index: number): Promise<void> {
  let m;
  try {
    m = await import('./event_stories_viewer/event_stories_viewer');
  } catch {
    return;
  }
  return m.EventStoriesViewer.open(events, index);
}

export function openDjDetail(guid: string): Promise<void> {
  return nav.pushLazy(() => import('./dj_detail_screen'), (m) => <m.DjDetailScreen guid={guid} />, appLinkPath('dj', guid));
}

export function openScuolaDetail(guid: string): Promise<void> {
  return nav.pushLazy(() => import('./scuola_detail_screen'), (m) => <m.ScuolaDetailScreen guid={guid} />, appLinkPath('scuola', guid));
}

export function openLocaleDetail(guid: string): Promise<void> {
  return nav.pushLazy(() => import('./locale_detail_screen'), (m) => <m.LocaleDetailScreen guid={guid} />, appLinkPath('locale', guid));
}

export function openLogin(): Promise<void> {
  return nav.pushLazy(() => import('./auth/login_page'), (m) => <m.LoginPage />);
}

export function openSettings(): Promise<void> {
  return nav.pushLazy(() => import('./dashboard/settings_screen'), (m) => <m.SettingsScreen />);
}

export function openContatti(): Promise<void> {
  return nav.pushLazy(() => import('./contatti_screen'), (m) => <m.ContattiScreen />);
}

export function openFavorites(): Promise<void> {
  return nav.pushLazy(() => import('./favorites_screen'), (m) => <m.FavoritesScreen />);
}

export function openBlockedUsers(): Promise<void> {
  return nav.pushLazy(() => import('./blocked_users_screen'), (m) => <m.BlockedUsersScreen />);
}

export function openDashboard(): Promise<void> {
  return nav.pushLazy(() => import('./dashboard/dashboard_screen'), (m) => <m.DashboardScreen />);
}

export function openEventStats(idevento: number): Promise<void> {
  return nav.pushLazy(() => import('./dashboard/event_stats_screen/event_stats_screen'), (m) => <m.EventStatsScreen idevento={idevento} />);
}

export function openMyEvents(): Promise<void> {
  return nav.pushLazy(() => import('./dashboard/my_events_screen/my_events_screen'), (m) => <m.MyEventsScreen />);
}

/**
 * Fetches, once the home screen is up and idle, the code of the page most often opened next
 * (an event's), so that the first tap on an event does not wait for the network.
 */
export function prefetchScreens(): void {
  const run = () => void import('./event_detail_screen').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
