import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { AdminStats } from '../../models/admin';
import { AdminService } from '../../services/admin_service';
import './admin_stats.css';

// the weekly charts bring uPlot: they load after the dashboard, never with the start-up code
const AdminWeeks = lazy(() => import('./admin_weeks').then((m) => ({ default: m.AdminWeeks })));

interface Tile {
  emoji: string;
  figure: number;
  label: string;
}

/** The tiles of the figures, in order; the open-reports tile only when the server counts them. */
export function _statTiles(s: AdminStats): Tile[] {
  const tiles: Tile[] = [
    { emoji: '👥', figure: s.utenti_totali, label: 'Iscritti' },
    { emoji: '🎉', figure: s.eventi_pubblici, label: 'Eventi pubblici' },
    { emoji: '⏳', figure: s.eventi_pending, label: 'In revisione' },
  ];
  if (s.segnalazioni_aperte !== undefined) tiles.push({ emoji: '🚩', figure: s.segnalazioni_aperte, label: 'Segnalazioni' });
  return tiles;
}

/**
 * The service's key figures on the administrator's dashboard, fetched once per opening. While
 * they load, and when they cannot be had, the view is only a small gap.
 */
export const _AdminStats = function AdminStats() {
  const [stats, setStats] = useState<AdminStats | undefined>(undefined);
  // one request for the life of the view, also across a remount of its effects
  const request = useRef<Promise<AdminStats> | undefined>(undefined);
  useEffect(() => {
    request.current ??= new AdminService().stats();
    let alive = true;
    request.current.then(
      (s) => {
        if (alive) setStats(s);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const weeks = <Suspense fallback={null}><AdminWeeks /></Suspense>;
  if (!stats) return <><div className="rm-admin-stats-gap" />{weeks}</>;
  return (
    <>
      <div className="rm-admin-stats" role="list" aria-label="Statistiche">
        {_statTiles(stats).map((t) => (
          <div key={t.label} className="rm-admin-stat" role="listitem">
            <span className="rm-admin-stat__emoji" aria-hidden="true">{t.emoji}</span>
            <span className="rm-admin-stat__figure">{String(t.figure)}</span>
            <span className="rm-admin-stat__label">{t.label}</span>
          </div>
        ))}
      </div>
      {weeks}
    </>
  );
};
