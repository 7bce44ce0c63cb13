import { createElement } from 'react';
import type { nav as appNav } from '../../navigation';
import type { Evento } from '../../models/evento';
import { showSnackbar } from '../../widgets/notices';

/**
 * Opens the event editor on `evento` (a new event without it); resolves once the editor has closed,
 * so that the caller reloads its list.
 */
export async function openEventEditor(nav: typeof appNav, evento?: Evento): Promise<void> {
  let screen: typeof import('./create_event_screen');
  try {
    screen = await import('./create_event_screen');
  } catch {
    // a stale build after an update cannot fetch the chunk: a message, not a dead button
    await showSnackbar('Impossibile aprire l\'editor, riprova');
    return;
  }
  await nav.push(() => createElement(screen.CreateEventScreen, { evento }));
}
