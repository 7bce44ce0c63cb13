import type { nav as appNav } from '../../navigation';
import { showSnackbar } from '../../widgets/notices';

// The administration screens and the statistics tiles are not in this release yet.

export async function openModerazioneEventi(_nav: typeof appNav): Promise<void> {
  await showSnackbar('Disponibile a breve');
}

export async function openUtentiAdmin(_nav: typeof appNav): Promise<void> {
  await showSnackbar('Disponibile a breve');
}

/** The statistics block of the administrator's dashboard: the empty gap it shows while it has no figures. */
export function AdminStatsBlock() {
  return <div className="rm-admin-stats-gap" style={{ height: 8 }} />;
}
