import { useEffect, useMemo, useRef, useState } from 'react';
import { format, isValid, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import type { SettimanaAdmin } from '../../models/settimana_admin';
import { AdminService } from '../../services/admin_service';
import { dayNumber } from '../../utils/rome_time';
import { Chart, type Grafico } from './event_stats_screen/stats_chart';
import './admin_weeks.css';

/** The three figures of a week: their names on the page and their colours on the charts. */
export const SERIE_SETTIMANE = [
  { key: 'eventi', label: 'Eventi pubblicati', color: '--rm-chart-condividi' },
  { key: 'account', label: 'Nuovi account', color: '--rm-chart-indicazioni' },
  { key: 'visite', label: 'Visite', color: '--rm-chart-chiama' },
] as const;

const isDay = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s) && isValid(parseISO(s));

/** "9 mar 2026", or the text as it came when it is not a day. */
export function _settimanaLunga(lunedi: string): string {
  return isDay(lunedi) ? format(parseISO(lunedi), 'd MMM yyyy', { locale: it }) : lunedi;
}

/** One chart per figure: their sizes differ too much to share an axis. */
function grafici(settimane: readonly SettimanaAdmin[]): Grafico[] {
  const giuste = settimane.filter((w) => isDay(w.settimana));
  return SERIE_SETTIMANE.map((s) => ({
    x: giuste.map((w) => dayNumber(w.settimana)),
    serie: [{ label: s.label, color: s.color, valori: giuste.map((w) => w[s.key]), barre: true }],
    passi: [7, 14, 28, 56],
    altezza: [130, 150],
  }));
}

/**
 * The whole service week by week under the administrator's figures: events published, new
 * accounts and views, one small chart each, and the same figures as a table for screen readers.
 * Fetched once per opening; when they cannot be had, nothing is shown, as for the tiles.
 */
export function AdminWeeks({ service }: { service?: Pick<AdminService, 'settimane'> }) {
  const [settimane, setSettimane] = useState<readonly SettimanaAdmin[] | undefined>(undefined);
  const request = useRef<Promise<SettimanaAdmin[]> | undefined>(undefined);
  useEffect(() => {
    request.current ??= (service ?? new AdminService()).settimane();
    let alive = true;
    request.current.then(
      (w) => {
        if (alive) setSettimane(w);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [service]);
  const charts = useMemo(() => (settimane ? grafici(settimane) : []), [settimane]);

  if (!settimane) return null;
  const dal = settimane.length > 0 ? _settimanaLunga(settimane[0].settimana) : '';
  const vuote = settimane.every((w) => w.eventi === 0 && w.account === 0 && w.visite === 0);
  return (
    <section className="rm-admin-weeks" aria-labelledby="rm-admin-weeks-title">
      <h2 id="rm-admin-weeks-title" className="rm-admin-weeks__title">Andamento per settimana</h2>
      {vuote ? (
        <p className="rm-admin-weeks__empty">Nessun dato ancora</p>
      ) : (
        <>
          {SERIE_SETTIMANE.map((s, i) => (
            <div key={s.key} className="rm-admin-weeks__chart">
              <h3 className="rm-admin-weeks__label">
                <span className="rm-admin-weeks__swatch" style={{ background: `var(${s.color})` }} aria-hidden="true" />
                {s.label}
              </h3>
              <Chart grafico={charts[i]} label={`Grafico: ${s.label.toLowerCase()} per settimana dal ${dal}. Gli stessi dati sono nella tabella.`} />
            </div>
          ))}
          <table className="rm-admin-weeks__table">
            <caption>Dati per settimana</caption>
            <thead>
              <tr>
                <th scope="col">Settimana dal</th>
                {SERIE_SETTIMANE.map((s) => <th key={s.key} scope="col">{s.label}</th>)}
              </tr>
            </thead>
            <tbody>
              {settimane.map((w) => (
                <tr key={w.settimana}>
                  <th scope="row">{_settimanaLunga(w.settimana)}</th>
                  {SERIE_SETTIMANE.map((s) => <td key={s.key}>{String(w[s.key])}</td>)}
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}
