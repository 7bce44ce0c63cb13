import { makeAutoObservable, observable, runInAction } from 'mobx';
import { EventService } from '../services/event_service';

/** The ids of the users the signed-in user has blocked; their events are left out of lists and map. */
export class BlockController {
  readonly blocked = observable.set<number>();
  readonly service: EventService;

  constructor(service: EventService = new EventService()) {
    this.service = service;
    makeAutoObservable(this, { service: false, blocked: false });
  }

  /** Refreshes the set from the server; without a session it only empties it. Never fails. */
  async load(): Promise<void> {
    if (!this.service._token()) {
      this.blocked.clear();
      return;
    }
    try {
      const list = await this.service.utentiBloccati();
      runInAction(() => this.blocked.replace(list.map((u) => u.idutente)));
    } catch {
      // the set stays as it was
    }
  }

  /** Optimistic: the user's events vanish at once and come back if the server refuses. */
  async block(id: number): Promise<void> {
    this.blocked.add(id);
    try {
      await this.service.bloccaUtente(id);
    } catch (e) {
      runInAction(() => this.blocked.delete(id));
      throw e;
    }
  }

  async unblock(id: number): Promise<void> {
    await this.service.sbloccaUtente(id);
    runInAction(() => this.blocked.delete(id));
  }

  clear(): void {
    this.blocked.clear();
  }
}
