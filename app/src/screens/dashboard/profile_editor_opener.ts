import { createElement } from 'react';
import type { nav as appNav } from '../../navigation';
import type { User } from '../../models/user';
import { DjProfileEditScreen } from './dj_profile_edit_screen';
import { ScuolaProfileEditScreen } from './scuola_profile_edit_screen';

/**
 * Pushes the profile editor of the user's role: the school editor for a school, the DJ editor for
 * everyone else (venues and administrators keep the same kind of profile as DJs). Resolves when
 * the editor has been closed.
 */
export function openProfileEditor(nav: Pick<typeof appNav, 'push'>, user: User, opts: { primaVolta: boolean }): Promise<void> {
  if (user.ruolo === 'scuola') return nav.push(() => createElement(ScuolaProfileEditScreen));
  return nav.push(() => createElement(DjProfileEditScreen, { primaVolta: opts.primaVolta }));
}
