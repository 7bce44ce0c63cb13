import type { Evento } from '../../models/evento';
import type { nav as appNav } from '../../navigation';
import { showSnackbar } from '../../widgets/notices';

/**
 * Opens the event editor on `evento` and resolves once it has been closed, whatever happened in it.
 * Until the editor ships, it only says that it is coming.
 */
export async function openEventEditor(_nav: typeof appNav, _evento: Evento): Promise<void> {
  await showSnackbar('Disponibile a breve');
}
