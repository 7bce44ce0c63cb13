/*
 * Renders the statistics of one evening. `EventStatsScreen` creates the state and starts the load;
 * `Body` observes that state and chooses between the spinner, the error with its retry button, the
 * empty notice and the figures. The chart, its legend and `StatsTable` all take the same `dati`
 * object, so they agree on days and series, while `Totali` and `Serate` read the loaded statistics
 * directly. The two toggles change the state, and the page follows from that.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { TIPI_STATISTICA, type StatisticheEvento } from '../../../models/statistiche_evento';
import { PageHeader } from '../../../widgets/page_header';
import { StatsChart } from './stats_chart';
import { TIPI, _EventStatsScreenState, _giornoBreve, _giornoLungo, type DatiGrafico } from './event_stats_state';
import './event_stats_screen.css';

export { _EventStatsScreenState };

/**
 * The order of the tiles comes from `TIPI_STATISTICA`, and the label, icon and colour from `TIPI`.
 * A kind with a count of zero still gets its tile.
 */
function Totali({ s }: { s: StatisticheEvento }) {
  return (
    <ul className="rm-stats-totals" aria-label="Totali">
      {TIPI_STATISTICA.map((t) => (
        <li key={t} className="rm-stats-total">
          <span className="rm-stats-total__figure">
            <IonIcon icon={TIPI[t].icon} aria-hidden="true" style={{ color: `var(${TIPI[t].color})` }} />
            {String(s.totali[t])}
          </span>
          <span className="rm-stats-total__label">{TIPI[t].label}</span>
        </li>
      ))}
    </ul>
  );
}

/** The chart's figures as a table: always there for screen readers, on screen with "Tabella". */
export function StatsTable({ dati, visibile }: { dati: DatiGrafico; visibile: boolean }) {
  // Values are matched to days by position: `s.valori[i]` belongs to `dati.giorni[i]`, so the
  // arrays must keep the same length and order. The day string is also the row's key and must not
  // repeat. If the evening's date is not among the days, no row is marked.
  return (
    // on screen the table scrolls sideways when its columns do not fit: the keyboard reaches it too
    <div
      className={visibile ? 'rm-stats-table-wrap' : 'rm-stats-sr-only'}
      {...(visibile ? { tabIndex: 0, role: 'region', 'aria-label': 'Tabella dei dati' } : {})}
    >
      <table className="rm-stats-table">
        <caption>Dati per giorno</caption>
        <thead>
          <tr>
            <th scope="col">Giorno</th>
            {dati.serie.map((s) => <th key={s.tipo} scope="col">{TIPI[s.tipo].label}</th>)}
          </tr>
        </thead>
        <tbody>
          {dati.giorni.map((g, i) => (
            <tr key={g} className={g === dati.serata ? 'rm-stats-table__serata' : undefined}>
              <th scope="row">
                {_giornoBreve(g)}
                {g === dati.serata && <span className="rm-stats-table__mark"> · serata</span>}
              </th>
              {dati.serie.map((s) => <td key={s.tipo}>{String(s.valori[i])}</td>)}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** A series' evenings side by side: one row each, the views as a bar against the busiest one. */
function Serate({ s }: { s: StatisticheEvento }) {
  // The 1 keeps the divisor above zero: with no views anywhere the bars are 0% wide instead of
  // NaN%. With evenings of 50 and 36 views the maximum is 50, and the bars are 100% and 72% wide.
  const max = Math.max(1, ...s.serate.map((r) => r.totali.vista));
  return (
    <section className="rm-stats-section" aria-labelledby="rm-stats-serie">
      <h2 id="rm-stats-serie" className="rm-stats-heading">Serate della serie</h2>
      <table className="rm-stats-table rm-stats-serate">
        <thead>
          <tr>
            <th scope="col">Serata</th>
            <th scope="col">Visualizzazioni</th>
            <th scope="col">Chiamate</th>
            <th scope="col">Biglietti</th>
          </tr>
        </thead>
        <tbody>
          {s.serate.map((r) => (
            <tr key={r.idevento} className={r.idevento === s.idevento ? 'rm-stats-table__serata' : undefined}>
              <th scope="row">
                {_giornoBreve(r.dataevento)}
                {r.idevento === s.idevento && <span className="rm-stats-table__mark"> · questa</span>}
              </th>
              <td className="rm-stats-serate__bar">
                <span className="rm-stats-bar" style={{ width: `${(r.totali.vista / max) * 100}%` }} aria-hidden="true" />
                <span>{String(r.totali.vista)}</span>
              </td>
              <td>{String(r.totali.chiama)}</td>
              <td>{String(r.totali.biglietti)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The order of the checks matters: first the load with nothing to show yet, then the failure, then
 * the figures. Past the two early returns `s` is known to be set.
 */
const Body = observer(function Body({ state }: { state: _EventStatsScreenState }) {
  const s = state.stats;
  // The spinner appears only while there are no figures. During a later reload the earlier ones
  // stay on screen.
  if (state.loading && !s) {
    return <div className="rm-stats-center"><IonSpinner name="crescent" aria-label="Caricamento" /></div>;
  }
  // An error takes precedence over figures already loaded, so a failed reload replaces them with
  // the message and the retry button. `load` clears the error when it starts, which brings back
  // the spinner or the earlier figures.
  if (state.error || !s) {
    return (
      <div className="rm-stats-center">
        <p>{state.error ?? 'Impossibile caricare le statistiche'}</p>
        <IonButton fill="outline" onClick={() => void state.load()}>Riprova</IonButton>
      </div>
    );
  }
  // `dati` is derived from `stats`, which was found to be set above, so it cannot be undefined
  // here.
  const dati = state.dati!;
  // A series with a single evening has nothing to compare, so its table is left out.
  const serie = s.serate.length > 1;
  // The empty notice needs zeros everywhere, in the other evenings of the series too. If this
  // evening has none but another has 50 views, the totals and the chart are still drawn, at zero.
  // With no `serate` the check passes on `s.vuota` alone, because `every` is true for an empty
  // array.
  const nessuno = s.vuota && s.serate.every((r) => TIPI_STATISTICA.every((t) => r.totali[t] === 0));
  return (
    <div className="rm-stats">
      <div className="rm-stats-title">
        <h1>{s.titolo}</h1>
        <p>{_giornoLungo(s.dataevento)}</p>
      </div>
      {nessuno ? (
        <div className="rm-stats-empty">
          <strong>Nessun dato ancora</strong>
          <p>Qui vedrai quante persone aprono la serata e toccano «Chiama», i biglietti e le indicazioni.</p>
        </div>
      ) : (
        <>
          <Totali s={s} />
          <section className="rm-stats-section" aria-labelledby="rm-stats-grafico">
            <h2 id="rm-stats-grafico" className="rm-stats-heading">
              {state.altri ? 'Andamento per giorno' : 'Visualizzazioni per giorno'}
            </h2>
            <div className="rm-stats-toggles">
              <button type="button" className="rm-stats-toggle" aria-pressed={state.altri} onClick={() => state.toggleAltri()}>
                Tutti i dati
              </button>
              <button type="button" className="rm-stats-toggle" aria-pressed={state.tabella} onClick={() => state.toggleTabella()}>
                Tabella
              </button>
            </div>
            <StatsChart dati={dati} label={`Grafico: ${state.altri ? 'tutti i dati' : 'visualizzazioni'} per giorno, dal ${_giornoBreve(s.dal)} al ${_giornoBreve(s.al)}; la serata è segnata. Gli stessi dati sono nella tabella.`} />
            <ul className="rm-stats-legend" aria-hidden="true">
              {dati.serie.map((x) => (
                <li key={x.tipo}><span className="rm-stats-swatch" style={{ background: `var(${TIPI[x.tipo].color})` }} />{TIPI[x.tipo].label}</li>
              ))}
              <li><span className="rm-stats-swatch rm-stats-swatch--serata" />Serata</li>
            </ul>
            <StatsTable dati={dati} visibile={state.tabella} />
          </section>
        </>
      )}
      {serie && <Serate s={s} />}
    </div>
  );
});

/** What an evening achieved, for its organiser (from My events) and the administrators. */
export function EventStatsScreen({ idevento }: { idevento: number }) {
  // The state is created once and keeps its first `idevento`. Showing another evening takes a new
  // mount, for instance through a different `key`.
  const [state] = useState(() => new _EventStatsScreenState(idevento));
  useEffect(() => {
    // Set again here because the cleanup's `dispose` turns it off, and strict mode in development
    // runs the effect a second time on the same state. With the flag off, `load` would discard its
    // result and the spinner would stay.
    state.mounted = true;
    void state.load();
    return () => state.dispose();
  }, [state]);
  // This component reads no observable state while rendering, so it is not an observer itself:
  // changes render `Body` again and leave the page frame alone.
  return (
    <IonPage>
      <PageHeader title="Statistiche" />
      <IonContent role="main">
        <Body state={state} />
      </IonContent>
    </IonPage>
  );
}
