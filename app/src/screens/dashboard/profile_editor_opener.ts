import type { nav as appNav } from '../../navigation';
import type { User } from '../../models/user';
import { showSnackbar } from '../../widgets/notices';

/**
 * Opens the profile editor that fits the user's role (the school editor for a school, the DJ editor
 * for everyone else). The editors are not in this release yet: a notice says so.
 */
export async function openProfileEditor(_nav: typeof appNav, _user: User, _opts: { primaVolta: boolean }): Promise<void> {
  await showSnackbar('Disponibile a breve');
}
