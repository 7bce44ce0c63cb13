import { when } from 'mobx';
import { registry } from './registry';
import { EventsController } from './controllers/events_controller';
import { appLink, type AppLink } from './platform/browser_history';
import { openDjDetail, openEventDetail, openLocaleDetail, openScuolaDetail } from './screens/lazy_screens';
import { showSnackbar } from './widgets/notices';

let pending: AppLink | undefined;

/**
 * Reads a link to one page (an event, a DJ, a school, a venue: `/app/e/{guid}`, `/app/dj/{guid}`,
 * `/app/scuola/{guid}`, `/app/locale/{guid}`, or `/?evento={guid}`) from the address the app was
 * opened at and returns the address of the home screen under it; the page's own address comes
 * back as it opens.
 */
export function takeAppLink(loc: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  pending = appLink(loc.pathname, loc.search);
  const linked = loc.pathname.startsWith('/app/') || new URLSearchParams(loc.search).has('evento');
  return linked ? '/' : loc.pathname + loc.search + loc.hash;
}

/**
 * Opens the linked page, if any, once. A DJ's, a school's or a venue's page loads its own profile (and
 * says so when there is none); an event is looked up in the catalogue once it is in, and one no
 * longer listed (past, withdrawn, unknown) gets a short notice while the home screen stays.
 */
export async function openPendingLink(): Promise<void> {
  const link = pending;
  pending = undefined;
  if (!link) return;
  if (link.kind === 'dj') return openDjDetail(link.guid);
  if (link.kind === 'scuola') return openScuolaDetail(link.guid);
  if (link.kind === 'locale') return openLocaleDetail(link.guid);
  const events = registry.find(EventsController);
  await when(() => !events.loading);
  const evento = events.eventi.find((e) => e.guid === link.guid);
  if (evento) void openEventDetail(evento);
  else await showSnackbar('Evento non trovato: potrebbe essere già passato o non più pubblico');
}
