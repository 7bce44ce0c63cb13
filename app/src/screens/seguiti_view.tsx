import { useEffect, useState } from 'react';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, chevronForward, headset, personAddOutline, school } from 'ionicons/icons';
import { seguitiController, type SeguitiController } from '../controllers/seguiti_controller';
import { tipoProfiloLabel, type ProfiloSeguito, type TipoProfilo } from '../models/seguito';
import type { Seguito } from '../services/seguiti_service';
import { ProfileAvatar } from '../widgets/directory_parts';
import { dataLabel } from '../widgets/event_card_texts';
import { NuovoBadge } from '../widgets/nuovo_badge';
import { openProfilo } from './open_profilo';

const ICONS: Record<TipoProfilo, string> = { dj: headset, scuola: school, locale: businessOutline };
const keyOf = (p: { tipo: TipoProfilo; guid: string }) => `${p.tipo}/${p.guid}`;

/** One followed profile as the view shows it: the device's row, and what the server says of it when it answered. */
export interface SeguitoItem {
  row: Seguito;
  profilo?: ProfiloSeguito;
}

/** The "Seguiti" view: the device's follows, completed by the server's description when it answers. */
export class _SeguitiViewState {
  /** the server's answer by "tipo/guid"; undefined until it came (or when it failed) */
  profili: ReadonlyMap<string, ProfiloSeguito> | undefined = undefined;
  loading = true;
  /** the server could not be reached: the device's rows show without their next evening */
  offline = false;
  mounted = true;
  #read = 0;

  constructor(
    readonly ctrl: SeguitiController = seguitiController(),
    readonly push: (tipo: TipoProfilo, guid: string) => Promise<void> = openProfilo,
  ) {
    makeAutoObservable(this, { ctrl: false, push: false, profili: observable.ref });
  }

  /** The view is opened: it counts as a look at the follows, then reads them. */
  async start(): Promise<void> {
    this.ctrl.look();
    await this.ctrl.ready;
    await this.reload();
  }

  /** Asks the server about the device's follows; only the latest of overlapping reads is applied. */
  async reload(): Promise<void> {
    const read = ++this.#read;
    const rows = this.ctrl.rows;
    try {
      const list = await this.ctrl.service.profili(rows);
      runInAction(() => {
        if (!this.mounted || read !== this.#read) return;
        this.profili = new Map(list.map((p) => [keyOf(p), p]));
        this.offline = false;
      });
      if (this.mounted) this.ctrl.seen(list.flatMap((p) => (p.prossimo ? [p.prossimo] : [])));
    } catch {
      runInAction(() => {
        if (!this.mounted || read !== this.#read) return;
        this.offline = true;
      });
    } finally {
      runInAction(() => {
        if (read === this.#read) this.loading = false;
      });
    }
  }

  /**
   * The device's follows, newest first. Once the server answered, a profile it left out (gone,
   * no longer public, its owner blocked) is not shown; before that, and offline, every row is.
   */
  get items(): SeguitoItem[] {
    const profili = this.profili;
    const out: SeguitoItem[] = [];
    for (const row of this.ctrl.rows) {
      if (profili === undefined) out.push({ row });
      else {
        const profilo = profili.get(keyOf(row));
        if (profilo) out.push({ row, profilo });
      }
    }
    return out;
  }

  /** Opens the profile's page and reads the follows again once it is closed (it may have been unfollowed). */
  async open(item: SeguitoItem): Promise<void> {
    await this.push(item.row.tipo, item.row.guid);
    if (this.mounted) await this.reload();
  }
}

const SeguitoCard = observer(function SeguitoCard({ item, state }: { item: SeguitoItem; state: _SeguitiViewState }) {
  const { row, profilo } = item;
  const nome = profilo?.nome || row.nome;
  const avatar = profilo?.avatarUrl ?? row.avatar;
  const tipo = tipoProfiloLabel(row.tipo);
  const prossimo = profilo?.prossimo;
  return (
    <li className="rm-dir-card rm-seguito" onClick={() => void state.open(item)}>
      <ProfileAvatar src={avatar} radius={28} icon={ICONS[row.tipo]} iconSize={26} />
      <div className="rm-dir-card__body">
        <p className="rm-dir-card__name">
          {/* no handler of its own: its click (Enter and Space too) bubbles to the card's */}
          <button type="button" className="rm-card-open">
            {nome}
          </button>
        </p>
        <p className="rm-dir-card__line">{profilo?.citta ? `${tipo} · ${profilo.citta}` : tipo}</p>
        {prossimo ? (
          <p className="rm-seguito__next">
            {state.ctrl.isNuovo(prossimo) && <NuovoBadge />}
            <span className="rm-seguito__next-text">
              {dataLabel(prossimo)} · {prossimo.titolo}
            </span>
          </p>
        ) : profilo ? (
          <p className="rm-seguito__next rm-seguito__next--none">Nessuna serata in programma</p>
        ) : null}
      </div>
      <IonIcon icon={chevronForward} className="rm-dir-card__chevron" aria-hidden="true" />
    </li>
  );
});

/** The profiles followed on this device, each with its picture, name, kind and next evening. */
export const SeguitiView = observer(function SeguitiView({ state: given }: { state?: _SeguitiViewState }) {
  const [state] = useState(() => given ?? new _SeguitiViewState());
  useEffect(() => {
    state.mounted = true;
    void state.start();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  if (!state.ctrl.loaded || (state.loading && state.ctrl.rows.length > 0 && state.profili === undefined && !state.offline)) {
    return (
      <div className="rm-favorites-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  }
  const items = state.items;
  if (items.length === 0) {
    return (
      <div className="rm-favorites-centre rm-favorites-empty">
        <IonIcon icon={personAddOutline} aria-hidden="true" />
        <p>Non segui ancora nessuno</p>
        <p className="rm-favorites-hint">
          Apri la pagina di un DJ, di una scuola o di un locale e tocca «Segui»: qui trovi le loro prossime serate.
        </p>
      </div>
    );
  }
  return (
    <>
      {state.offline && <p className="rm-seguiti-offline">Sei offline: le prossime serate compariranno appena torna la rete.</p>}
      <ul className="rm-favorites-list rm-seguiti-list" aria-label="Profili seguiti">
        {items.map((item) => (
          <SeguitoCard key={keyOf(item.row)} item={item} state={state} />
        ))}
      </ul>
    </>
  );
});
