import { makeAutoObservable, observable, runInAction } from 'mobx';
import { registry } from '../registry';
import type { User } from '../models/user';
import { ApiException } from '../services/api_client';
import { AuthService, UnreadableUserError, type RegisterRequest } from '../services/auth_service';
import { BlockController } from './block_controller';
import { accountSync } from './account_sync';

/**
 * Only these end a stored session: the server refused the token, or it answered with a user
 * record that cannot be read. No network, a time-out, a proxy's error page, a captive portal, a
 * 500 or a 429 say nothing about the token, which may still be good.
 */
function endsSession(e: unknown): boolean {
  return (e instanceof ApiException && e.code === '401') || e instanceof UnreadableUserError;
}

/** The session as the screens see it: who is signed in, the start-up restore, a running account request. */
export class AuthController {
  user: User | undefined = undefined;
  /** true from construction until the automatic sign-in attempt has ended */
  loading = true;
  /** true while an account request runs */
  busy = false;
  /**
   * The server's refusal of the last account request, for the screen that asked to show; cleared
   * when the next one starts.
   */
  error: string | undefined = undefined;
  readonly auth: AuthService;

  constructor(auth?: AuthService) {
    this.auth = auth ?? registry.find(AuthService);
    makeAutoObservable(this, { auth: false, user: observable.ref });
  }

  get isLogged(): boolean {
    return this.user !== undefined;
  }

  /** The record a profile editor's save returned takes the place of the current one. */
  setUser(user: User): void {
    this.user = user;
  }

  onInit(): void {
    void this._autologin();
  }

  login(email: string, password: string): Promise<boolean> {
    return this._run(async () => {
      const user = await this.auth.login(email.trim(), password);
      runInAction(() => {
        this.user = user;
      });
      this._loadBlocks();
      accountSync('accesso');
    });
  }

  register(request: RegisterRequest): Promise<boolean> {
    return this._run(async () => {
      const user = await this.auth.register({
        ...request,
        email: request.email.trim(),
        nome: request.nome.trim(),
        cognome: request.cognome.trim(),
      });
      runInAction(() => {
        this.user = user;
      });
      accountSync('accesso');
    });
  }

  async logout(): Promise<void> {
    await this.auth.logout();
    runInAction(() => {
      this.user = undefined;
    });
    this._blocks()?.clear();
    accountSync('uscita');
  }

  requestPasswordReset(email: string): Promise<boolean> {
    return this._run(async () => {
      await this.auth.requestPasswordReset(email.trim());
    });
  }

  /** The refreshed record, not the returned state, decides what the screens show. */
  setPausa(pausa: boolean): Promise<boolean> {
    return this._run(async () => {
      await this.auth.setPausa(pausa);
      const user = await this.auth.me();
      runInAction(() => {
        this.user = user;
      });
    });
  }

  deleteAccount(password: string): Promise<boolean> {
    return this._run(async () => {
      await this.auth.deleteAccount(password);
      runInAction(() => {
        this.user = undefined;
      });
      this._blocks()?.clear();
      accountSync('uscita');
    });
  }

  async _autologin(): Promise<void> {
    try {
      const token = await this.auth.loadToken();
      if (token === undefined) return;
      try {
        const user = await this.auth.me();
        runInAction(() => {
          this.user = user;
        });
        this._loadBlocks();
        accountSync('ripristino');
      } catch (e) {
        if (endsSession(e)) {
          await this.auth.logout();
          accountSync('uscita');
        } else {
          // keep the stored token for the next start and begin this run signed out
          this.auth.token = undefined;
        }
        runInAction(() => {
          this.user = undefined;
        });
      }
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  private async _run(steps: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    this.error = undefined;
    try {
      await steps();
    } catch (e) {
      runInAction(() => {
        this.busy = false;
      });
      if (e instanceof ApiException) {
        runInAction(() => {
          this.error = e.error;
        });
        return false;
      }
      throw e;
    }
    runInAction(() => {
      this.busy = false;
    });
    return true;
  }

  // registered after this controller: looked up when needed, skipped when absent
  private _blocks(): BlockController | undefined {
    return registry.has(BlockController) ? registry.find(BlockController) : undefined;
  }

  private _loadBlocks(): void {
    this._blocks()
      ?.load()
      .catch(() => undefined);
  }
}
