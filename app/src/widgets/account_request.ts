import type { AuthController } from '../controllers/auth_controller';
import { showNotice } from './notices';

/**
 * Runs one of the session controller's account requests and answers whether it went through. The
 * server's refusal is shown in a notice with its own words; a reply the controller cannot read as
 * "Errore imprevisto". The form that asked stays as it was.
 */
export async function accountRequest(
  auth: AuthController,
  op: () => Promise<boolean>,
  notice: (title: string, text: string) => unknown = (t, m) => showNotice(t, m),
): Promise<boolean> {
  let ok: boolean;
  try {
    ok = await op();
  } catch {
    notice('Attenzione', 'Errore imprevisto');
    return false;
  }
  if (!ok && auth.error !== undefined) notice('Attenzione', auth.error);
  return ok;
}
