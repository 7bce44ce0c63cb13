import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { registry } from '../registry';
import type { Evento } from '../models/evento';
import type { TipoProfilo } from '../models/seguito';
import { devicePrefs, type DevicePrefs } from '../platform/device_prefs';
import { SeguitiService, type NuovoSeguito, type Seguito } from '../services/seguiti_service';
import { BlockController } from './block_controller';

/** Device preference: the instant of the user's last look at the follows, on the server's clock (ISO). */
export const SEGUITI_VISTI_KEY = 'rm_seguiti_visti';

const NO_BLOCKS: ReadonlySet<number> = new Set();
const keyOf = (tipo: TipoProfilo, guid: string) => `${tipo}/${guid}`;

/**
 * Whether the evening belongs to one of the profiles in `guids`: its organiser, a DJ of its
 * line-up or a guest school.
 */
export function diUnSeguito(e: Evento, guids: ReadonlySet<string>): boolean {
  if (guids.size === 0) return false;
  const { dj_guid, dj2_guid, dj3_guid } = e;
  const g = e.dj?.guid;
  if ((g && guids.has(g)) || (dj_guid && guids.has(dj_guid)) || (dj2_guid && guids.has(dj2_guid)) || (dj3_guid && guids.has(dj3_guid))) return true;
  return e.scuole_ospiti.some((s) => s.guid !== undefined && guids.has(s.guid));
}

/**
 * The profiles followed on this device, as observable sets for the toggles, the "Seguiti" view and
 * the list's filter; and when the user last looked at them, for the "Nuovo" marks. Not built at
 * start: `seguitiController()` registers it on first use.
 */
export class SeguitiController {
  /** "tipo/guid" of every followed profile */
  readonly keys = observable.set<string>();
  /** the guids alone, which is what the events name */
  readonly guids = observable.set<string>();
  rows: readonly Seguito[] = [];
  loaded = false;
  /** the previous look at the follows, while the current one lasts: later evenings are "Nuovo" */
  since: string | undefined = undefined;
  readonly ready: Promise<void>;

  constructor(
    readonly service: SeguitiService = new SeguitiService(),
    readonly prefs: DevicePrefs = devicePrefs,
    readonly blocked: () => ReadonlySet<number> = () => (registry.has(BlockController) ? registry.find(BlockController).blocked : NO_BLOCKS),
  ) {
    makeAutoObservable(this, {
      service: false, prefs: false, blocked: false, keys: false, guids: false, ready: false, seguito: false, rows: observable.ref,
    });
    this.ready = this.load();
    // a user blocked anywhere (their page, an event's menu) takes their profiles off the device
    reaction(() => [...this.blocked()], (ids) => void this._drop(new Set(ids)));
  }

  /** Reads the table again; a database that cannot be opened leaves no follows, silently. */
  async load(): Promise<void> {
    let rows: Seguito[];
    try {
      rows = await this.service.list();
    } catch {
      rows = [];
    }
    const blocked = this.blocked();
    rows = rows.filter((r) => r.idutente === undefined || !blocked.has(r.idutente));
    runInAction(() => {
      this.rows = rows;
      this.keys.replace(rows.map((r) => keyOf(r.tipo, r.guid)));
      this.guids.replace(rows.map((r) => r.guid));
      this.loaded = true;
    });
  }

  isFollowed(tipo: TipoProfilo, guid: string): boolean {
    return this.keys.has(keyOf(tipo, guid));
  }

  /** Follows or unfollows; the sets change once the device has the change. */
  async toggle(p: NuovoSeguito): Promise<void> {
    if (this.isFollowed(p.tipo, p.guid)) await this.service.unfollow(p.tipo, p.guid);
    else await this.service.follow(p, this.blocked());
    await this.load();
  }

  /** After a sign-in: the device's follows and the account's, merged both ways. Never fails. */
  async merge(): Promise<void> {
    try {
      await this.service.merge();
    } catch {
      // the next sign-in tries again; the device copy stays as it was
    }
    await this.load();
  }

  /**
   * The user opens the follows ("Seguiti", or the list with its chip): the previous look stays in
   * `since` for the marks while this one lasts. What this look shows moves the kept instant on
   * (`seen`).
   */
  look(): void {
    this.since = this.prefs.get(SEGUITI_VISTI_KEY) ?? undefined;
  }

  /**
   * The evenings a look at the follows has shown. The instant kept is the newest publication among
   * them, on the server's clock: the device's own clock may be minutes off the server's, and a
   * mark must neither vanish nor come back because of it. An evening the server published later
   * was not among them, so the next look marks it.
   */
  seen(eventi: Iterable<Evento>): void {
    const kept = this.prefs.get(SEGUITI_VISTI_KEY);
    let newest = kept === null ? NaN : Date.parse(kept);
    for (const e of eventi) {
      const at = e.pubblicato_il === undefined ? NaN : Date.parse(e.pubblicato_il);
      if (at > newest || (Number.isNaN(newest) && !Number.isNaN(at))) newest = at;
    }
    if (Number.isNaN(newest)) return;
    const iso = new Date(newest).toISOString();
    if (iso !== kept) this.prefs.set(SEGUITI_VISTI_KEY, iso);
  }

  /** The list's test while its "Seguiti" chip is on; it reads the set, so the list follows a change. */
  readonly seguito = (e: Evento): boolean => diUnSeguito(e, this.guids);

  /** An evening of a followed profile published after the previous look. */
  isNuovo(e: Evento): boolean {
    const since = this.since === undefined ? NaN : Date.parse(this.since);
    const at = e.pubblicato_il === undefined ? NaN : Date.parse(e.pubblicato_il);
    return at > since && diUnSeguito(e, this.guids);
  }

  async _drop(owners: ReadonlySet<number>): Promise<void> {
    if (owners.size === 0) return;
    try {
      await this.service.dropOwners(owners);
    } catch {
      // left out of the lists all the same, by `load`
    }
    await this.load();
  }
}

/** The one controller of the follows, registered the first time a screen needs it. */
export function seguitiController(): SeguitiController {
  if (!registry.has(SeguitiController)) registry.put(SeguitiController, new SeguitiController());
  return registry.find(SeguitiController);
}
