import { calendarioDopo } from '../services/calendario_service';
import type { AccountChange } from './account_sync';
import { seguitiController } from './seguiti_controller';

/** The work `accountSync` loads; each part ignores its own failures. */
export function runAccountSync(change: AccountChange): void {
  calendarioDopo(change === 'uscita' ? 'uscita' : 'sync');
  // the merge itself never fails; it runs again at the next sign-in
  if (change === 'accesso') void seguitiController().merge();
}
