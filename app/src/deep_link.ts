import { when } from 'mobx';
import { registry } from './registry';
import { EventsController } from './controllers/events_controller';
import { eventLinkGuid } from './platform/browser_history';
import { openEventDetail } from './screens/lazy_screens';
import { showSnackbar } from './widgets/notices';

let pending: string | undefined;

/**
 * Reads a link to one event from the address the app was opened at (`/app/e/{guid}` or
 * `/?evento={guid}`) and returns the address to show instead: the home's, without the link.
 */
export function takeEventLink(loc: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  pending = eventLinkGuid(loc.pathname, loc.search);
  const linked = loc.pathname.startsWith('/app/') || new URLSearchParams(loc.search).has('evento');
  return linked ? '/' : loc.pathname + loc.search + loc.hash;
}

/**
 * Once the catalogue is here, opens the page of the linked event, if any, once; an event that is
 * no longer listed (past, withdrawn, unknown) gets a short notice and the home screen stays.
 */
export async function openPendingEventLink(): Promise<void> {
  const guid = pending;
  pending = undefined;
  if (!guid) return;
  const events = registry.find(EventsController);
  await when(() => !events.loading);
  const evento = events.eventi.find((e) => e.guid === guid);
  if (evento) void openEventDetail(evento);
  else await showSnackbar('Evento non trovato: potrebbe essere già passato o non più pubblico');
}
