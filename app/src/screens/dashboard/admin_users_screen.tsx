/*
 * Lets an administrator search accounts, narrow them by role, and ban or reinstate them. The
 * screen creates one state object and passes it to the search field, the role chips, the list and
 * its cards. Typing only updates the state's text; submitting, choosing a role or completing a ban
 * loads the list again, and each load combines the text with the role.
 */
import { useState } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonPage } from '@ionic/react';
import { banOutline, lockOpenOutline, peopleOutline, searchOutline } from 'ionicons/icons';
import type { AdminUser } from '../../models/admin';
import { ApiException } from '../../services/api_client';
import { AdminService } from '../../services/admin_service';
import { confirmDialog, showSnackbar } from '../../widgets/notices';
import { AdminListState } from './admin_list_state';
import { AdminHeader, AdminListContent, ChoiceChips, TintBadge } from './admin_parts';
import { RUOLO_CHIPS, ruoloLabel } from './admin_texts';

export class _AdminUsersScreenState extends AdminListState<AdminUser, string> {
  /** what is typed in the search field; it is searched only on submit */
  testo = '';

  /**
   * The loader reads `testo` when it is called, not when it is built, so a load uses whatever the
   * field holds then: with " anna " typed, choosing DJ asks for `users('anna', 'dj')`. The
   * starting filter '' is the value of the "Tutti" chip. The arrow may touch `this` only once
   * `super` has returned, so it must not be called during the base constructor.
   */
  constructor(readonly service: AdminService = new AdminService()) {
    super('', (ruolo) => service.users(this.testo.trim(), ruolo), 'Impossibile caricare gli utenti');
    makeObservable(this, { testo: observable, setTesto: action });
  }

  setTesto(t: string): void {
    this.testo = t;
  }

  /** A role chip always reloads, also the one already chosen. */
  async setRuolo(ruolo: string): Promise<void> {
    await this.setFilter(ruolo, true);
  }

  async _toggleBan(u: AdminUser): Promise<void> {
    // Fixed before the dialog opens, so the question asked and the request sent agree: for a
    // banned user it is false, which shows "Riattiva" and then calls `unban`.
    const ban = !u.isBannato;
    const yes = await confirmDialog({
      ...(ban
        ? {
            title: "Espellere l'utente?",
            message: `${u.display} non potrà più accedere e i suoi contenuti saranno nascosti.`,
            confirm: 'Espelli',
          }
        : { title: "Riattivare l'utente?", message: `${u.display} potrà di nuovo accedere.`, confirm: 'Riattiva' }),
      cssClass: 'rm-admin-alert',
      confirmClass: 'rm-admin-bold-red',
    });
    if (!yes) return;
    try {
      if (ban) await this.service.ban(u.idutente);
      else await this.service.unban(u.idutente);
    } catch (e) {
      // The user may have left the screen while the request ran, hence the `mounted` check.
      // Returning here skips the reload, so a failed request leaves the list as it was.
      if (this.mounted) void showSnackbar(e instanceof ApiException ? e.error : 'Errore imprevisto');
      return;
    }
    // Nothing is changed on `u` locally; the card's new badge and button come from the reloaded
    // list.
    await this._load();
  }
}

/**
 * Accounts with the role `admin` get no ban button; for the others its colour, label and icon
 * follow `isBannato`.
 */
const UserCard = observer(function UserCard({ u, state }: { u: AdminUser; state: _AdminUsersScreenState }) {
  return (
    <article className="rm-admin-card rm-admin-user" aria-label={u.display}>
      <div className="rm-admin-user__body">
        <div className="rm-admin-card__top">
          <h3 className="rm-admin-card__title">{u.display}</h3>
          <TintBadge badge={{ label: ruoloLabel(u.ruolo), tinta: 'grey-blue' }} />
          {u.isBannato && <TintBadge badge={{ label: 'Espulso', tinta: 'red' }} />}
        </div>
        <p className="rm-admin-user__email">{u.email}</p>
      </div>
      {u.ruolo !== 'admin' && (
        <button
          type="button"
          className={`rm-admin-user__toggle rm-tinta-${u.isBannato ? 'dark-green' : 'red'}`}
          aria-label={u.isBannato ? 'Riattiva' : 'Espelli'}
          title={u.isBannato ? 'Riattiva' : 'Espelli'}
          onClick={() => void state._toggleBan(u)}
        >
          <IonIcon icon={u.isBannato ? lockOpenOutline : banOutline} aria-hidden="true" />
        </button>
      )}
    </article>
  );
});

const SearchField = observer(function SearchField({ state }: { state: _AdminUsersScreenState }) {
  return (
    <form
      className="rm-admin-search"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed text.
        e.preventDefault();
        void state._load();
      }}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        className="rm-admin-search__input"
        placeholder="Cerca per nome o email…"
        aria-label="Cerca per nome o email…"
        enterKeyHint="search"
        autoComplete="off"
        value={state.testo}
        onChange={(e) => state.setTesto(e.target.value)}
      />
    </form>
  );
});

/** Find users by name or e-mail, filter them by role, ban or reinstate them. */
export const AdminUsersScreen = observer(function AdminUsersScreen() {
  // The initializer function runs once per mount, so text and filter survive re-renders.
  const [state] = useState(() => new _AdminUsersScreenState());
  return (
    <IonPage>
      <AdminHeader title="Utenti">
        <SearchField state={state} />
        <ChoiceChips chips={RUOLO_CHIPS} value={state.filter} label="Ruolo" onChoose={(r) => void state.setRuolo(r)} />
      </AdminHeader>
      <AdminListContent
        state={state}
        emptyIcon={peopleOutline}
        emptyText="Nessun utente"
        itemKey={(u, i) => `${u.idutente}-${i}`}
        rowClassName="rm-admin-row--user"
      >
        {(u) => <UserCard u={u} state={state} />}
      </AdminListContent>
    </IonPage>
  );
});
