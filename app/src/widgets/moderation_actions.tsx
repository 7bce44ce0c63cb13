import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  IonButton, IonChip, IonIcon, IonItem, IonLabel, IonList, IonModal, IonPopover, IonSpinner, IonTextarea,
} from '@ionic/react';
import { banOutline, ellipsisVertical, flagOutline, send } from 'ionicons/icons';
import { registry } from '../registry';
import { AuthController } from '../controllers/auth_controller';
import { BlockController } from '../controllers/block_controller';
import { ReportService } from '../services/report_service';
import { ApiException } from '../services/api_client';
import { confirmDialog, showNotice } from './notices';
import './moderation_actions.css';

/** Report reasons in display order: the label shown and the value sent as `motivo`. */
export const MOTIVI_SEGNALAZIONE = [
  { label: 'Contenuto offensivo', value: 'offensivo' },
  { label: 'Spam o pubblicità', value: 'spam' },
  { label: 'Informazioni false', value: 'falso' },
  { label: 'Contenuto illecito', value: 'illecito' },
  { label: "Violenza o incitamento all'odio", value: 'violenza' },
  { label: 'Altro', value: 'altro' },
] as const;

export type MotivoSegnalazione = (typeof MOTIVI_SEGNALAZIONE)[number]['value'];

export const NOTA_MAX = 500;

/** The signed-in user's id, or undefined when nobody is signed in. */
function _signedInUserId(): { signedIn: boolean; idutente?: number } {
  if (!registry.has(AuthController)) return { signedIn: false };
  const user = registry.find(AuthController).user;
  return user ? { signedIn: true, idutente: user.idutente } : { signedIn: false };
}

/** The text of the block confirmation: the quoted name, or "Questo utente" without one. */
export function _testoBlocco(nomeUtente?: string): string {
  const chi = nomeUtente ? `"${nomeUtente}"` : 'Questo utente';
  return `${chi} non comparirà più nel tuo feed e i suoi contenuti verranno nascosti. Lo sviluppatore riceverà una notifica.`;
}

/** "Annulla", or "Blocca" as a red filled button; closing the dialog any other way counts as no. */
function _chiediBlocco(nomeUtente: string | undefined): Promise<boolean> {
  return confirmDialog({
    title: 'Bloccare questo utente?',
    message: _testoBlocco(nomeUtente),
    confirm: 'Blocca',
    cssClass: 'rm-blocco-alert',
    confirmClass: 'rm-blocco-conferma',
  });
}

/** Asks for confirmation, then blocks the user; `onBloccato` runs only after the server agreed. */
export async function confermaBlocco(
  idUtente: number,
  nomeUtente: string | undefined,
  onBloccato: () => void,
): Promise<void> {
  if (!(await _chiediBlocco(nomeUtente))) return;
  try {
    await registry.find(BlockController).block(idUtente);
  } catch (e) {
    // the controller has already taken the id out of the set again
    await showNotice('Attenzione', e instanceof ApiException ? e.error : 'Errore imprevisto');
    return;
  }
  // the page closes behind the notice
  void showNotice('Utente bloccato', 'Non vedrai più i suoi contenuti.');
  onBloccato();
}

/** The report sheet's own state. */
export class _SegnalaSheetState {
  motivo: MotivoSegnalazione = 'offensivo';
  nota = '';
  sending = false;
  /** true once the report has been accepted */
  sent = false;
  /** true once the sheet has been dismissed, by the user or after sending */
  closed = false;
  /** the request under way, if any */
  inFlight: Promise<void> | undefined = undefined;

  constructor(
    readonly idEvento: number | undefined,
    readonly idUtente: number | undefined,
    readonly isEvento: boolean,
    readonly service: ReportService = new ReportService(),
  ) {
    makeAutoObservable(this, { idEvento: false, idUtente: false, isEvento: false, service: false, inFlight: false });
  }

  setMotivo(m: MotivoSegnalazione): void {
    this.motivo = m;
  }

  setNota(text: string): void {
    this.nota = text.slice(0, NOTA_MAX);
  }

  /** Sends the report. On a server refusal the sheet stays open for another try. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const nota = this.nota.trim();
    const request = this.isEvento
      ? this.service.segnala(this.idEvento, undefined, this.motivo, nota, 'evento')
      : this.service.segnala(undefined, this.idUtente, this.motivo, nota, 'utente');
    this.inFlight = request.then(
      () => undefined,
      () => undefined,
    );
    try {
      await request;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      runInAction(() => (this.sending = false));
      void showNotice('Attenzione', e.error);
      return;
    }
    runInAction(() => (this.sent = true));
  }
}

const SegnalaSheet = observer(function SegnalaSheet({
  state,
  onClosed,
}: {
  state: _SegnalaSheetState;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const sendNow = () => {
    state.send().then(
      () => {
        if (!state.sent) return;
        // dismissed while sending: the thanks still come
        if (state.closed) void showNotice('Grazie', 'Segnalazione inviata. La verificheremo entro 24 ore.');
        else setOpen(false);
      },
      () => {
        // an unexpected failure keeps the sheet as it is, button disabled, until dismissed
      },
    );
  };
  return (
    <IonModal
      aria-label="Segnala contenuto"
      isOpen={open}
      className="rm-segnala-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => {
        runInAction(() => (state.closed = true));
        if (state.sent) void showNotice('Grazie', 'Segnalazione inviata. La verificheremo entro 24 ore.');
        onClosed();
      }}
    >
      <div className="rm-segnala-body">
        <h2 className="rm-segnala-title">Segnala contenuto</h2>
        <p className="rm-segnala-intro">
          Aiutaci a mantenere la community sicura. Le segnalazioni sono gestite entro 24 ore.
        </p>
        <div className="rm-segnala-motivi" role="radiogroup" aria-label="Motivo">
          {MOTIVI_SEGNALAZIONE.map((m) => (
            <IonChip
              key={m.value}
              role="radio"
              // a custom element would get an empty attribute for a boolean
              aria-checked={state.motivo === m.value ? 'true' : 'false'}
              className={state.motivo === m.value ? 'rm-motivo rm-motivo-scelto' : 'rm-motivo'}
              onClick={() => state.setMotivo(m.value)}
            >
              {m.label}
            </IonChip>
          ))}
        </div>
        <IonTextarea
          className="rm-segnala-nota"
          label="Nota (facoltativa)"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          maxlength={NOTA_MAX}
          counter
          value={state.nota}
          onIonInput={(e) => state.setNota(e.detail.value ?? '')}
        />
        <IonButton expand="block" className="rm-segnala-invia" disabled={state.sending} onClick={sendNow}>
          {state.sending ? (
            <IonSpinner slot="start" name="crescent" className="rm-segnala-spinner" />
          ) : (
            <IonIcon slot="start" icon={send} aria-hidden="true" />
          )}
          Invia segnalazione
        </IonButton>
      </div>
    </IonModal>
  );
});

/** Opens the report sheet; resolves once it has closed. */
export function showSegnalaSheet(
  idEvento: number | undefined,
  idUtente: number | undefined,
  isEvento: boolean,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const state = new _SegnalaSheetState(idEvento, idUtente, isEvento);
    const onClosed = () => {
      // unmount outside the dismiss handler that is still running
      setTimeout(() => {
        root.unmount();
        host.remove();
        void (state.inFlight ?? Promise.resolve()).then(resolve);
      });
    };
    root.render(<SegnalaSheet state={state} onClosed={onClosed} />);
  });
}

export interface ModerationMenuButtonProps {
  /** true when a report concerns the page's event, false when it concerns a user */
  isEvento: boolean;
  idEvento?: number;
  idUtente?: number;
  nomeUtente?: string;
  /** runs after a confirmed, successful block (the host page closes itself) */
  onBloccato: () => void;
}

/** The "Altro" overflow menu of the event, DJ and school pages: "Segnala" and "Blocca utente". */
export function ModerationMenuButton({ isEvento, idEvento, idUtente, nomeUtente, onBloccato }: ModerationMenuButtonProps) {
  // who is signed in is read once, when the page is built
  const [me] = useState(_signedInUserId);
  const [menuEvent, setMenuEvent] = useState<MouseEvent | undefined>(undefined);
  const showBlocca = idUtente !== undefined && idUtente !== me.idutente;

  const choose = (item: 'segnala' | 'blocca') => {
    setMenuEvent(undefined);
    if (!me.signedIn) {
      void showNotice('Accesso richiesto', 'Devi prima loggarti per poter segnalare o bloccare un utente/evento.');
      return;
    }
    if (item === 'segnala') void showSegnalaSheet(idEvento, idUtente, isEvento);
    else if (idUtente !== undefined) void confermaBlocco(idUtente, nomeUtente, onBloccato);
  };

  return (
    <>
      <IonButton aria-label="Altro" title="Altro" onClick={(e) => setMenuEvent(e.nativeEvent)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={menuEvent !== undefined}
        event={menuEvent}
        onDidDismiss={() => setMenuEvent(undefined)}
        className="rm-moderation-menu"
        htmlAttributes={{ role: 'dialog', 'aria-label': 'Altro' }}
      >
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => choose('segnala')}>
            <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
            <IonLabel>Segnala</IonLabel>
          </IonItem>
          {showBlocca && (
            <IonItem button detail={false} onClick={() => choose('blocca')}>
              <IonIcon slot="start" icon={banOutline} color="primary" aria-hidden="true" />
              <IonLabel>Blocca utente</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonPopover>
    </>
  );
}
