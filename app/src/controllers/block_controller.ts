import { makeAutoObservable, observable, runInAction } from 'mobx';
import { BlockService } from '../services/block_service';

/** The ids of the users the signed-in user has blocked; their events are left out of lists and map. */
export class BlockController {
  readonly blocked = observable.set<number>();
  readonly service: BlockService;

  constructor(service: BlockService = new BlockService()) {
    this.service = service;
    makeAutoObservable(this, { service: false, blocked: false });
  }

  /**
   * Refreshes the set from the server; without a session it only empties it. Never fails. The
   * answer counts only while the session it was asked for is still the current one: after a
   * sign-out, an account deletion or another sign-in it would bring back someone else's set.
   */
  async load(): Promise<void> {
    const session = this.service._token();
    if (!session) {
      this.blocked.clear();
      return;
    }
    try {
      const list = await this.service.utentiBloccati();
      if (this.service._token() !== session) return;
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
