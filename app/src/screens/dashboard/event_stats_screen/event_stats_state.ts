import { format, isValid, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import { makeAutoObservable, runInAction } from 'mobx';
import { callOutline, eyeOutline, heartDislikeOutline, heartOutline, navigateOutline, shareSocialOutline, ticketOutline } from 'ionicons/icons';
import { TIPI_STATISTICA, type StatisticheEvento, type TipoStatistica } from '../../../models/statistiche_evento';
import { StatisticheService } from '../../../services/statistiche_service';

/** Each kind's name on the page, its icon on the totals and its colour (a theme variable) on the chart. */
export const TIPI: Record<TipoStatistica, { label: string; icon: string; color: string }> = {
  vista: { label: 'Visualizzazioni', icon: eyeOutline, color: '--rm-accent' },
  chiama: { label: 'Chiamate', icon: callOutline, color: '--rm-chart-chiama' },
  biglietti: { label: 'Biglietti', icon: ticketOutline, color: '--rm-chart-biglietti' },
  indicazioni: { label: 'Indicazioni', icon: navigateOutline, color: '--rm-chart-indicazioni' },
  condividi: { label: 'Condivisioni', icon: shareSocialOutline, color: '--rm-chart-condividi' },
  preferito_aggiunto: { label: 'Preferiti aggiunti', icon: heartOutline, color: '--rm-chart-preferito' },
  preferito_rimosso: { label: 'Preferiti tolti', icon: heartDislikeOutline, color: '--rm-muted' },
};

/** "ven 8 mag", or the text as it came when it is not a day. */
export function _giornoBreve(giorno: string): string {
  const d = parseISO(giorno);
  return isValid(d) ? format(d, 'EEE d MMM', { locale: it }) : giorno;
}

/** "venerdì 8 maggio 2026", or the text as it came. */
export function _giornoLungo(giorno: string): string {
  const d = parseISO(giorno);
  return isValid(d) ? format(d, 'EEEE d MMMM y', { locale: it }) : giorno;
}

/** What the chart draws and its table lists: the same days and the same series. */
export interface DatiGrafico {
  giorni: string[];
  /** the evening's own day, marked on both */
  serata: string;
  serie: { tipo: TipoStatistica; valori: number[] }[];
}

/** The views per day, and with `altri` every other kind beside them. */
export function _datiGrafico(s: StatisticheEvento, altri: boolean): DatiGrafico {
  const tipi = altri ? [...TIPI_STATISTICA] : ['vista' as const];
  return {
    giorni: s.giorni.map((g) => g.giorno),
    serata: s.dataevento,
    serie: tipi.map((tipo) => ({ tipo, valori: s.giorni.map((g) => g.conteggi[tipo]) })),
  };
}

/** The page of one evening's figures: loads them once, and again on "Riprova" or a pull. */
export class _EventStatsScreenState {
  stats: StatisticheEvento | undefined = undefined;
  loading = true;
  error: string | undefined = undefined;
  /** the other kinds drawn beside the views */
  altri = false;
  /** the figures as a table on screen (screen readers always have it) */
  tabella = false;
  mounted = true;

  constructor(
    readonly idevento: number,
    readonly service: Pick<StatisticheService, 'evento'> = new StatisticheService(),
  ) {
    makeAutoObservable(this, { idevento: false, service: false });
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    try {
      const stats = await this.service.evento(this.idevento);
      runInAction(() => {
        if (this.mounted) this.stats = stats;
      });
    } catch {
      runInAction(() => {
        if (this.mounted) this.error = 'Impossibile caricare le statistiche';
      });
    } finally {
      runInAction(() => {
        if (this.mounted) this.loading = false;
      });
    }
  }

  get dati(): DatiGrafico | undefined {
    return this.stats && _datiGrafico(this.stats, this.altri);
  }

  toggleAltri(): void {
    this.altri = !this.altri;
  }

  toggleTabella(): void {
    this.tabella = !this.tabella;
  }

  dispose(): void {
    this.mounted = false;
  }
}
