import type { nav as appNav } from '../../navigation';
import type { Evento } from '../../models/evento';
import { showSnackbar } from '../../widgets/notices';

/**
 * Opens the event editor on `evento` (a new event without it); resolves once the editor has closed,
 * so that the caller reloads its list. The editor is not in this release yet: a notice says so.
 */
export async function openEventEditor(_nav: typeof appNav, _evento?: Evento): Promise<void> {
  await showSnackbar('Disponibile a breve');
}
