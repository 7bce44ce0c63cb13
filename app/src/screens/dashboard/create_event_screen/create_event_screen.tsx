import { createElement, useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton, IonCheckbox, IonChip, IonContent, IonIcon, IonInput, IonPage, IonSelect, IonSelectOption, IonSpinner,
  IonTextarea, IonToggle,
} from '@ionic/react';
import {
  add, addCircleOutline, calendarOutline, checkmarkCircle, close, imageOutline, locateOutline, navigateCircleOutline,
  schoolOutline, search, timeOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { config } from '../../../config';
import { AuthController } from '../../../controllers/auth_controller';
import type { Evento } from '../../../models/evento';
import { nav } from '../../../navigation';
import { imagePicker } from '../../../platform/camera';
import { registry } from '../../../registry';
import { alertController } from '@ionic/core/components';
import { showSnackbar } from '../../../widgets/notices';
import { PageHeader } from '../../../widgets/page_header';
import { tappable } from '../../../widgets/tappable';
import { GIORNI_SETTIMANA } from '../my_events_screen/ripeti_sheet_state';
import {
  MAX_GALLERIA, _CreateEventScreenState, _tipoLabel, type CreateEventDeps, type Posizione, type SwitchField,
  type TextField,
} from './create_event_state';
import { LocationPickerScreen } from './location_picker_screen';
import { PickerModal, type PickerRequest } from './picker_modal';
import { _ScuolaSearchSheet } from './scuola_search_sheet';
import './create_event_screen.css';

export { _CreateEventScreenState };

const fmtData = (d: Date) => format(d, 'd MMM y', { locale: it });

/** "Inviare in revisione?" with "Lascia in bozza" and "Invia"; a dismissal is a no. */
async function askReview(): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Inviare in revisione?',
    message: "L'evento sarà pubblicato dopo l'approvazione. Puoi anche lasciarlo come bozza.",
    buttons: [
      { text: 'Lascia in bozza', role: 'cancel' },
      { text: 'Invia', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** Pushes the map; resolves with the confirmed point, or nothing when the user went back. */
function openLocationPicker(lat: number, lng: number): Promise<Posizione | undefined> {
  let result: Posizione | undefined;
  return nav
    .push(() =>
      createElement(LocationPickerScreen, {
        lat,
        lng,
        onConfirm: (p: Posizione) => {
          result = p;
          void nav.pop();
        },
      }),
    )
    .then(() => result);
}

export const realEditorDeps: CreateEventDeps = {
  currentUser: () => (registry.has(AuthController) ? registry.find(AuthController).user : undefined),
  picker: imagePicker,
  snackbar: (text, failure) => void showSnackbar(text, 4000, { failure }),
  askReview,
  openLocationPicker,
  close: () => void nav.pop(),
  now: () => new Date(),
};

type Ask = (req: PickerRequest) => void;

// ---- small builders ------------------------------------------------------------------------------

function _field(
  state: _CreateEventScreenState,
  field: TextField,
  label: string,
  keyboard?: 'numeric' | 'tel' | 'decimal',
  maxLines = 1,
) {
  if (maxLines > 1) {
    return (
      <IonTextarea
        className="rm-ce-field"
        fill="outline"
        labelPlacement="floating"
        label={label}
        rows={maxLines}
        autoGrow
        value={state.text[field]}
        onIonInput={(e) => state.setText(field, e.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      className="rm-ce-field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      inputmode={keyboard ?? 'text'}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      value={state.text[field]}
      onIonInput={(e) => state.setText(field, e.detail.value ?? '')}
    />
  );
}

function _pickerTile(icon: string, text: string, onTap: () => void, label?: string) {
  return (
    <div className="rm-ce-tile" {...tappable(onTap)} aria-label={label ?? text}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="rm-ce-tile__text">{text}</span>
    </div>
  );
}

function _switchTile(label: string, value: boolean, onChanged: (v: boolean) => void) {
  return (
    <div className="rm-ce-switch">
      <IonToggle checked={value} justify="space-between" onIonChange={(e) => onChanged(e.detail.checked)}>
        {label}
      </IonToggle>
    </div>
  );
}

function _sectionTitle(text: string) {
  return <h3 className="rm-ce-section">{text}</h3>;
}

const Switch = observer(function Switch({ state, field, label }: { state: _CreateEventScreenState; field: SwitchField; label: string }) {
  return _switchTile(label, state.switches[field], (v) => state.setSwitch(field, v));
});

// ---- parts of the form -----------------------------------------------------------------------------

const LocandinaPicker = observer(function LocandinaPicker({ state }: { state: _CreateEventScreenState }) {
  const src = state.locandinaFile?.previewUrl ?? state.locandinaUrl;
  return (
    // named by what it shows: "Aggiungi locandina", or the poster's own "Locandina"
    <div className="rm-ce-poster" {...tappable(() => void state._pickLocandina())}>
      {src ? (
        <img src={src} alt="Locandina" />
      ) : (
        <div className="rm-ce-poster__empty">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span>Aggiungi locandina</span>
        </div>
      )}
    </div>
  );
});

const OrganizzatorePicker = observer(function OrganizzatorePicker({ state }: { state: _CreateEventScreenState }) {
  return (
    <IonSelect
      className="rm-ce-field"
      fill="outline"
      labelPlacement="floating"
      label="Per quale profilo?"
      // the alert names its dialog and groups its radios as a screen reader expects; the popover's list does not
      interface="alert"
      interfaceOptions={{ header: 'Per quale profilo?' }}
      cancelText="Annulla"
      value={state.profiloValue}
      onIonChange={(e) => {
        const v = e.detail.value;
        if (typeof v === 'string') state.chooseProfilo(v);
      }}
    >
      {state.profili.map((p) => (
        <IonSelectOption key={`${p.tipo}:${p.id}`} value={`${p.tipo}:${p.id}`}>
          {`${p.nome} (${_tipoLabel(p.tipo)})`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

const RipetiPanel = observer(function RipetiPanel({ state, ask }: { state: _CreateEventScreenState; ask: Ask }) {
  const pick = (title: string, initial: Date | undefined, onPick: (d: Date) => void) => {
    const b = state._pickRipDateBounds(initial);
    ask({ kind: 'date', title, min: b.min, max: b.max, initial: b.initial, onPick });
  };
  return (
    <div className="rm-ce-ripeti">
      <IonCheckbox labelPlacement="end" justify="start" checked={state.ripeti} onIonChange={(e) => state.setRipeti(e.detail.checked)}>
        Evento ripetuto
      </IonCheckbox>
      {state.ripeti && (
        <div className="rm-ce-ripeti__box">
          <div className="rm-ce-chips">
            {(
              [
                ['dates', 'In date specifiche'],
                ['weekly', 'Per giorno della settimana'],
              ] as const
            ).map(([mode, label]) => (
              <IonChip
                key={mode}
                role="radio"
                aria-checked={state.ripetiMode === mode ? 'true' : 'false'}
                className={state.ripetiMode === mode ? 'rm-ce-chip rm-ce-chip--on' : 'rm-ce-chip'}
                onClick={() => state.setRipetiMode(mode)}
              >
                {label}
              </IonChip>
            ))}
          </div>
          {state.ripetiMode === 'dates' ? (
            <div className="rm-ce-chips">
              {state.ripetiDate.map((d, i) => (
                <IonChip key={d.getTime()} className="rm-ce-chip rm-ce-chip--date">
                  {fmtData(d)}
                  <IonIcon
                    icon={close}
                    role="button"
                    aria-label={`Rimuovi ${fmtData(d)}`}
                    onClick={(e) => {
                      e.stopPropagation();
                      state.removeRipetiData(i);
                    }}
                  />
                </IonChip>
              ))}
              <IonChip className="rm-ce-chip" onClick={() => pick('Aggiungi data', state.ripetiAddInitial(), (d) => state.addRipetiData(d))}>
                <IonIcon icon={add} aria-hidden="true" />
                Aggiungi data
              </IonChip>
            </div>
          ) : (
            <>
              <div className="rm-ce-row">
                {_pickerTile(calendarOutline, state.ripetiDal ? `Dal ${fmtData(state.ripetiDal)}` : 'Dal *', () =>
                  pick('Dal', state.ripetiDal, (d) => state.setRipetiDal(d)),
                )}
                {_pickerTile(calendarOutline, state.ripetiAl ? `Al ${fmtData(state.ripetiAl)}` : 'Al *', () =>
                  pick('Al', state.ripetiAl ?? state.ripetiDal, (d) => state.setRipetiAl(d)),
                )}
              </div>
              <div className="rm-ce-chips" role="group" aria-label="Giorni">
                {GIORNI_SETTIMANA.map((g) => {
                  const on = state.ripetiGiorni.includes(g.n);
                  return (
                    <IonChip
                      key={g.n}
                      role="checkbox"
                      aria-checked={on ? 'true' : 'false'}
                      className={on ? 'rm-ce-chip rm-ce-chip--on' : 'rm-ce-chip'}
                      onClick={() => state.toggleRipetiGiorno(g.n)}
                    >
                      {g.label}
                    </IonChip>
                  );
                })}
              </div>
            </>
          )}
          <p className="rm-ce-note">
            {'Ogni data diventa una serata autonoma con gli stessi dati e la stessa locandina. '}
            {state._isAdmin ? 'Le serate saranno pubblicate subito.' : 'Le serate seguono la scelta finale (bozza o revisione).'}
          </p>
        </div>
      )}
    </div>
  );
});

const GeneriSection = observer(function GeneriSection({ state }: { state: _CreateEventScreenState }) {
  return (
    <div className="rm-ce-generi">
      <span className="rm-ce-label">Generi</span>
      <div className="rm-ce-chips">
        {state.generi.map((g) => {
          const on = state.generiScelti.includes(g.idgenere);
          return (
            <IonChip
              key={g.idgenere}
              role="checkbox"
              aria-checked={on ? 'true' : 'false'}
              className={on ? 'rm-ce-chip rm-ce-chip--on' : 'rm-ce-chip'}
              onClick={() => state.toggleGenere(g.idgenere)}
            >
              {g.nome}
            </IonChip>
          );
        })}
      </div>
    </div>
  );
});

const PosizioneRow = observer(function PosizioneRow({ state }: { state: _CreateEventScreenState }) {
  return (
    <div className="rm-ce-posizione">
      <div className="rm-ce-posizione__row">
        <IonButton fill="outline" size="small" disabled={state.geocoding} onClick={() => void state._geocode()}>
          {state.geocoding ? (
            <IonSpinner slot="start" name="crescent" className="rm-ce-small-spinner" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
          )}
          Trova posizione
        </IonButton>
        {state.lat !== undefined && (
          <IonButton fill="clear" size="small" onClick={() => void state._adjustOnMap()}>
            <IonIcon slot="start" icon={navigateCircleOutline} aria-hidden="true" />
            Regola sulla mappa
          </IonButton>
        )}
      </div>
      {state.notaPosizione !== undefined && <p className="rm-ce-note">{state.notaPosizione}</p>}
    </div>
  );
});

const OspiteSlot = observer(function OspiteSlot({ state, index }: { state: _CreateEventScreenState; index: number }) {
  const slot = state.ospiti[index];
  const linked = slot.idscuola !== undefined;
  return (
    <div className="rm-ce-ospite">
      <div className="rm-ce-ospite__row">
        <IonInput
          className="rm-ce-field"
          fill="outline"
          labelPlacement="floating"
          label={`Nome scuola ospite ${index + 1}`}
          value={slot.nome}
          onIonInput={(e) => (slot.nome = e.detail.value ?? '')}
        />
        {linked ? (
          <IonButton fill="clear" color="success" aria-label="Scollega" title="Scollega" onClick={() => state.unlinkScuola(index)}>
            <IonIcon slot="icon-only" icon={checkmarkCircle} aria-hidden="true" />
          </IonButton>
        ) : (
          <IonButton
            fill="clear"
            aria-label="Collega scuola registrata"
            title="Collega scuola registrata"
            onClick={() => void state._pickScuola(index)}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {linked && (
        <p className="rm-ce-linked">
          <IonIcon icon={schoolOutline} aria-hidden="true" /> Scuola registrata: dovrà confermare
        </p>
      )}
      {_switchTile('Esibizione', slot.esibizione, (v) => (slot.esibizione = v))}
      {slot.esibizione && (
        <IonInput
          className="rm-ce-field"
          fill="outline"
          labelPlacement="floating"
          label="Titolo esibizione"
          value={slot.titolo}
          onIonInput={(e) => (slot.titolo = e.detail.value ?? '')}
        />
      )}
    </div>
  );
});

function _thumb(src: string, alt: string, onRemove: () => void, key: string): ReactNode {
  return (
    <div className="rm-ce-thumb" key={key}>
      <GalleryImage src={src} alt={alt} />
      <button type="button" className="rm-ce-thumb__remove" aria-label="Rimuovi foto" title="Rimuovi foto" onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Fades in once loaded; a light-grey square when it cannot be loaded. */
function GalleryImage({ src, alt }: { src: string; alt: string }) {
  const [stato, setStato] = useState<'loading' | 'ok' | 'error'>('loading');
  if (stato === 'error' || src === '') return <div className="rm-ce-thumb__broken" aria-label={alt} role="img" />;
  return (
    <img
      src={src}
      alt={alt}
      className={stato === 'ok' ? 'rm-ce-thumb__img rm-ce-thumb__img--in' : 'rm-ce-thumb__img'}
      onLoad={() => setStato('ok')}
      onError={() => setStato('error')}
    />
  );
}

const GalleriaSection = observer(function GalleriaSection({ state }: { state: _CreateEventScreenState }) {
  return (
    <div className="rm-ce-galleria">
      <div className="rm-ce-galleria__head">
        <strong>Galleria</strong> <small>{`(${state.galleriaCount}/${MAX_GALLERIA})`}</small>
      </div>
      <div className="rm-ce-galleria__grid">
        {state.galleriaRemota.map((g, i) =>
          _thumb(config.mediaUrl(g.path) ?? '', 'Foto della galleria', () => void state._deleteRemota(g.id), `r-${g.id}-${i}`),
        )}
        {state.galleriaLocale.map((p, i) => _thumb(p.previewUrl, 'Foto scelta', () => state.removeLocale(p), `l-${p.name}-${i}`))}
        {state.galleriaCount < MAX_GALLERIA && (
          <button type="button" className="rm-ce-add-tile" aria-label="Aggiungi foto" title="Aggiungi foto" onClick={() => void state._pickGalleria()}>
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
});

const SaveButton = observer(function SaveButton({ state }: { state: _CreateEventScreenState }) {
  return (
    <IonButton expand="block" className="rm-ce-save" disabled={state.saving} onClick={() => void state._save()}>
      {state.saving ? <IonSpinner name="crescent" color="light" aria-label="Salvataggio" /> : state.saveLabel}
    </IonButton>
  );
});

const Form = observer(function Form({ state, ask }: { state: _CreateEventScreenState; ask: Ask }) {
  const s = state.switches;
  const pickData = () => {
    const b = state.dataBounds();
    ask({ kind: 'date', title: 'Data', min: b.min, max: b.max, initial: b.initial, onPick: (d) => state.setData(d) });
  };
  const pickOra = () => ask({ kind: 'time', title: 'Ora', initial: state.oraIniziale(), onPick: (t) => state.setOra(t) });
  return (
    <div className="rm-ce-form">
      <LocandinaPicker state={state} />
      {state._isAdmin ? (
        <>
          {_field(state, 'orgNome', 'Nome organizzatore (mostrato)')}
          <p className="rm-ce-note">
            L&apos;evento sarà mostrato con questo nome, come se inserito da un organizzatore. Non verrà rivelato che l&apos;hai inserito tu.
          </p>
        </>
      ) : (
        state.profili.length > 1 && <OrganizzatorePicker state={state} />
      )}
      {_field(state, 'titolo', 'Titolo *')}
      <div className="rm-ce-row">
        {_pickerTile(calendarOutline, state.data ? fmtData(state.data) : 'Data *', pickData, state.data ? `Data ${fmtData(state.data)}` : 'Data *')}
        {_pickerTile(timeOutline, state.ora ? state._oraStr : 'Ora', pickOra, state.ora ? `Ora ${state._oraStr}` : 'Ora')}
      </div>
      {state.notaData !== undefined && <p className="rm-ce-note rm-ce-note--error">{state.notaData}</p>}
      {state._mostraRipeti && <RipetiPanel state={state} ask={ask} />}
      {_field(state, 'durata', 'Durata (minuti)', 'numeric')}
      {_field(state, 'sede', 'Nome locale che ospita')}
      {_field(state, 'telefono', 'Telefono info', 'tel')}
      {_field(state, 'indirizzo', 'Indirizzo')}
      <PosizioneRow state={state} />

      {_sectionTitle('Line-up DJ')}
      {_field(state, 'dj1', 'Nome DJ 1')}
      {_field(state, 'dj2', 'Nome DJ 2')}
      {_field(state, 'dj3', 'Nome DJ 3')}

      {_sectionTitle('Tipo di musica')}
      <GeneriSection state={state} />

      {_sectionTitle('Stage in preserata')}
      <Switch state={state} field="stage" label="C'è uno stage?" />
      {s.stage && (
        <>
          {_field(state, 'stageTipo', 'Tipo di stage (note)')}
          {_field(state, 'stageOrario', 'Orario stage')}
          {_field(state, 'stageScuola', 'Scuola / Maestri dello stage')}
        </>
      )}

      {_sectionTitle('Animazione')}
      <Switch state={state} field="animazione" label="C'è animazione?" />
      {s.animazione && (
        <>
          {_field(state, 'animatore', 'Nome animatore')}
          {_field(state, 'animazioneGruppo', 'Nome gruppo di animazione')}
        </>
      )}

      {_sectionTitle('Taxi dancer')}
      <Switch state={state} field="taxi" label="Ci sono taxi dancer?" />
      {s.taxi && (
        <>
          {_field(state, 'taxi1', 'Nome taxi dancer 1')}
          {_field(state, 'taxi2', 'Nome taxi dancer 2')}
        </>
      )}

      {_sectionTitle('Scuole ospiti')}
      {[0, 1, 2].map((i) => (
        <OspiteSlot key={i} state={state} index={i} />
      ))}
      {_field(state, 'ospite', 'Ospite speciale')}

      {_sectionTitle('Ingresso')}
      <Switch state={state} field="gratis" label="Ingresso gratis" />
      <Switch state={state} field="drinkCard" label="Drink card" />
      <Switch state={state} field="consumazioneObbl" label="Consumazione obbligatoria" />
      {s.consumazioneObbl && _field(state, 'consumazione', 'Importo consumazione (€)', 'decimal')}

      {_sectionTitle('Cena')}
      <Switch state={state} field="cena" label="Possibilità di cenare" />
      {s.cena && (
        <>
          {_field(state, 'cenaOrario', 'Orario cena (o altro)')}
          {_field(state, 'cenaNote', 'Note cena (menù e prezzo)', undefined, 3)}
        </>
      )}

      {_field(state, 'noteLibere', 'Eventuali note libere', undefined, 3)}
      {_field(state, 'dettagli', 'Descrizione', undefined, 4)}
      <GalleriaSection state={state} />
      <SaveButton state={state} />
    </div>
  );
});

/** The event editor: a new event without `evento`, else that event. */
export const CreateEventScreen = observer(function CreateEventScreen({
  evento,
  deps = realEditorDeps,
}: {
  evento?: Evento;
  deps?: CreateEventDeps;
}) {
  const [state] = useState(() => new _CreateEventScreenState(evento, deps));
  const [picker, setPicker] = useState<PickerRequest | undefined>(undefined);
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
          open={state.scuolaSheet !== undefined}
          service={state.service}
          onClose={(hit) => state._closeScuolaSheet(hit)}
        />
      </IonContent>
    </IonPage>
  );
});
