/*
 * Builds the page on which an event is created or changed, by placing the sections of the
 * neighbouring modules around one state object. `CreateEventScreen` makes that object once, starts
 * it after mounting and disposes of it when the page goes; `Form` is an observer and redraws when
 * the MobX values it reads change. A section that needs a choice calls `ask`, which stores a
 * request and so opens the single `PickerModal`. The save starts in `SaveButton`, and a failed
 * check comes back as `rifiuto`, which sends the scroll and the focus to the field it names.
 * Pictures, dialogs, navigation and clock are reached through `deps`, so that a test can replace
 * them.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { AuthController } from '../../../controllers/auth_controller';
import type { Evento } from '../../../models/evento';
import { nav } from '../../../navigation';
import { imagePicker } from '../../../platform/camera';
import { registry } from '../../../registry';
import { confirmDialog, showSnackbar } from '../../../widgets/notices';
import { PageHeader } from '../../../widgets/page_header';
import { _CreateEventScreenState } from './create_event_state';
import type { CreateEventDeps } from './editor_deps';
import { _field, _sectionTitle, Switch, type Ask } from './editor_widgets';
import { DataOraRow, _generiSection, _organizzatorePicker } from './fields_section';
import { _ospiteSlot } from './guests_section';
import { DjSlotField } from './lineup_section';
import { PosizioneRow, openLocationPicker } from './location_section';
import { _galleriaSection, _locandinaPicker } from './media_section';
import { PickerModal, type PickerRequest } from './picker_modal';
import { _ripetiPanel } from './repeat_panel';
import { _ScuolaSearchSheet } from './scuola_search_sheet';
import './create_event_screen.css';

export { _CreateEventScreenState };

/** "Inviare in revisione?" with "Lascia in bozza" and "Invia"; a dismissal is a no. */
function askReview(pubblicato: boolean): Promise<boolean> {
  // `pubblicato` changes the wording only: "Lascia in bozza" becomes "Non ora", because a
  // published event stays online whatever the answer.
  return confirmDialog({
    title: pubblicato ? 'Inviare la modifica in revisione?' : 'Inviare in revisione?',
    message: pubblicato
      ? "La versione pubblicata resta online così com'è finché la modifica non viene approvata."
      : "L'evento sarà pubblicato dopo l'approvazione. Puoi anche lasciarlo come bozza.",
    cancel: pubblicato ? 'Non ora' : 'Lascia in bozza',
    confirm: 'Invia',
  });
}

/**
 * The dependencies used when the screen gets none. They must keep to the same type as the ones a
 * test passes in.
 */
export const realEditorDeps: CreateEventDeps = {
  // The registry is read at each call and not when the module loads, so a controller registered
  // later is found. Without one there is no user, and the result is undefined.
  currentUser: () => (registry.has(AuthController) ? registry.find(AuthController).user : undefined),
  picker: imagePicker,
  // `void` drops the result: the editor goes on without waiting for the message to close.
  snackbar: (text, failure) => void showSnackbar(text, 4000, { failure }),
  askReview,
  openLocationPicker,
  close: () => void nav.pop(),
  now: () => new Date(),
};

/**
 * `saving` is read here and not in `Form`, so the start and the end of a save redraw the button
 * without needing the whole form.
 */
const SaveButton = observer(function SaveButton({ state }: { state: _CreateEventScreenState }) {
  // The button stays disabled while a save runs, so a second tap cannot start another one.
  const { saving } = state.saveFlow;
  return (
    <IonButton expand="block" className="rm-ce-save" disabled={saving} onClick={() => void state._save()}>
      {saving ? <IonSpinner name="crescent" color="light" aria-label="Salvataggio" /> : state.saveLabel}
    </IonButton>
  );
});

/**
 * When a check stops the save, the form scrolls its field to the middle of the screen and moves
 * the focus there, so that a screen reader reads the field and its error line.
 */
function useGoToFailedField(state: _CreateEventScreenState, form: RefObject<HTMLDivElement | null>) {
  // `reaction` returns its own disposer and the effect passes it on, so the watching ends when the
  // form is unmounted. It does not run for the value present at the start, only for changes, and
  // it compares by identity: a second failure on the same field moves the focus again only if
  // `rifiuto` is a new object.
  useEffect(
    () =>
      reaction(
        () => state.saveFlow.rifiuto,
        (rifiuto) => {
          // For the field `titolo` this finds the element with `data-field="titolo"`. That element
          // can be a wrapper, which is why the focus below goes first to an input or a `tabindex`
          // element inside it, and to the element itself when there is none.
          const el = rifiuto && form.current?.querySelector<HTMLElement>(`[data-field="${rifiuto.field}"]`);
          // Nothing to do when `rifiuto` was cleared, or when its field is not on the page at the
          // moment.
          if (!el) return;
          // People who ask their system for less motion get a jump instead of a moving page.
          const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
          el.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
          // the focus must not scroll too: it would stop the scroll above at the screen's edge
          (el.querySelector<HTMLElement>('input, [tabindex]') ?? el).focus({ preventScroll: true });
        },
      ),
    [state, form],
  );
}

/**
 * Helpers such as `_field` and `_locandinaPicker` are called as functions, not rendered as
 * components, so the values they read are tracked by this observer. Some of the calls depend on a
 * condition, so these helpers must not use hooks.
 */
const Form = observer(function Form({ state, ask }: { state: _CreateEventScreenState; ask: Ask }) {
  const { fields, saveFlow } = state;
  // A switch that is off takes its fields off the page, but their text lives in `fields` and is
  // there again when the switch is turned back on.
  const s = fields.switches;
  // Bounds the search for the failed field: only elements inside this form can be found.
  const form = useRef<HTMLDivElement>(null);
  useGoToFailedField(state, form);
  return (
    <div className="rm-ce-form" ref={form}>
      {state.aggiornato && <p className="rm-ce-note">Ultima modifica: {state.aggiornato}</p>}
      {_locandinaPicker(state.media, saveFlow.segnato('locandina'))}
      {state._isAdmin ? (
        <>
          {_field(fields, 'orgNome', 'Nome organizzatore (mostrato)')}
          <p className="rm-ce-note">
            L&apos;evento sarà mostrato con questo nome, come se inserito da un organizzatore. Non verrà rivelato che l&apos;hai inserito tu.
          </p>
        </>
      ) : (
        fields.profili.length > 1 && _organizzatorePicker(fields)
      )}
      {_field(fields, 'titolo', 'Titolo *', undefined, 1, saveFlow.segnato('titolo'))}
      <DataOraRow fields={fields} ask={ask} error={saveFlow.segnato('data')} />
      {state._mostraRipeti && _ripetiPanel({ repeat: state.repeat, dataEvento: fields.data, isAdmin: state._isAdmin, ask })}
      {_field(fields, 'durata', 'Durata (minuti)', 'numeric')}
      {_field(fields, 'sede', 'Nome locale che ospita')}
      {_field(fields, 'telefono', 'Telefono info', 'tel')}
      {_field(fields, 'indirizzo', 'Indirizzo')}
      <PosizioneRow location={state.location} />

      {_sectionTitle('Line-up DJ')}
      <DjSlotField lineup={state.lineup} slot="dj1" label="Nome DJ 1" />
      <DjSlotField lineup={state.lineup} slot="dj2" label="Nome DJ 2" />
      <DjSlotField lineup={state.lineup} slot="dj3" label="Nome DJ 3" />

      {_sectionTitle('Tipo di musica')}
      {_generiSection(fields)}

      {_sectionTitle('Stage in preserata')}
      <Switch fields={fields} field="stage" label="C'è uno stage?" />
      {s.stage && (
        <>
          {_field(fields, 'stageTipo', 'Tipo di stage (note)')}
          {_field(fields, 'stageOrario', 'Orario stage')}
          {_field(fields, 'stageScuola', 'Scuola / Maestri dello stage')}
        </>
      )}

      {_sectionTitle('Animazione')}
      <Switch fields={fields} field="animazione" label="C'è animazione?" />
      {s.animazione && (
        <>
          {_field(fields, 'animatore', 'Nome animatore')}
          {_field(fields, 'animazioneGruppo', 'Nome gruppo di animazione')}
        </>
      )}

      {_sectionTitle('Taxi dancer')}
      <Switch fields={fields} field="taxi" label="Ci sono taxi dancer?" />
      {s.taxi && (
        <>
          {_field(fields, 'taxi1', 'Nome taxi dancer 1')}
          {_field(fields, 'taxi2', 'Nome taxi dancer 2')}
        </>
      )}

      {_sectionTitle('Scuole ospiti')}
      {[0, 1, 2].map((i) => _ospiteSlot(state.guests, i))}
      {_field(fields, 'ospite', 'Ospite speciale')}

      {_sectionTitle('Ingresso')}
      <Switch fields={fields} field="gratis" label="Ingresso gratis" />
      <Switch fields={fields} field="drinkCard" label="Drink card" />
      <Switch fields={fields} field="consumazioneObbl" label="Consumazione obbligatoria" />
      {s.consumazioneObbl && _field(fields, 'consumazione', 'Importo consumazione (€)', 'decimal', 1, saveFlow.segnato('consumazione'))}

      {_sectionTitle('Cena')}
      <Switch fields={fields} field="cena" label="Possibilità di cenare" />
      {s.cena && (
        <>
          {_field(fields, 'cenaOrario', 'Orario cena (o altro)')}
          {_field(fields, 'cenaNote', 'Note cena (menù e prezzo)', undefined, 3)}
        </>
      )}

      {_field(fields, 'noteLibere', 'Eventuali note libere', undefined, 3)}
      {_field(fields, 'dettagli', 'Descrizione', undefined, 4)}
      {_galleriaSection(state.media)}
      <SaveButton state={state} />
    </div>
  );
});

/** The event editor: a new event without `evento`, else that event. */
export const CreateEventScreen = observer(function CreateEventScreen({
  evento,
  deps = realEditorDeps,
}: {
  /**
   * Read on the first render only, like `deps`. Passing another event to a mounted screen changes
   * nothing; it has to be mounted anew.
   */
  evento?: Evento;
  deps?: CreateEventDeps;
}) {
  // The initialiser runs once, so the same state object, with all that was typed, lives through
  // every redraw.
  const [state] = useState(() => new _CreateEventScreenState(evento, deps));
  // Undefined means that no picker is open. A new request replaces the old one, so there is one
  // picker at a time.
  const [picker, setPicker] = useState<PickerRequest | undefined>(undefined);
  // Started in an effect and not during the render, so that its loading begins after mounting and
  // is paired with the `dispose` on the way out.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <IonPage>
      <PageHeader title={state._isEdit ? 'Modifica evento' : 'Nuovo evento'} />
      <IonContent className="rm-ce-content">
        <Form state={state} ask={setPicker} />
        <PickerModal request={picker} onDone={() => setPicker(undefined)} />
        <_ScuolaSearchSheet
          open={state.guests.scuolaSheet !== undefined}
          service={state.service}
          onClose={(hit) => state.guests.closeScuolaSheet(hit)}
        />
      </IonContent>
    </IonPage>
  );
});
