import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { IonChip, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { _tipoLabel, type EditorFields } from './editor_fields';
import { _pickerTile, fmtData, type Ask } from './editor_widgets';

const OrganizzatorePicker = observer(function OrganizzatorePicker({ fields }: { fields: EditorFields }) {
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
      value={fields.profiloValue}
      onIonChange={(e) => {
        const v = e.detail.value;
        if (typeof v === 'string') fields.chooseProfilo(v);
      }}
    >
      {fields.profili.map((p) => (
        <IonSelectOption key={`${p.tipo}:${p.id}`} value={`${p.tipo}:${p.id}`}>
          {`${p.nome} (${_tipoLabel(p.tipo)})`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

/** "Per quale profilo?": one item per profile of the account, "nome (tipo)". */
export function _organizzatorePicker(fields: EditorFields) {
  return <OrganizzatorePicker fields={fields} />;
}

const GeneriSection = observer(function GeneriSection({ fields }: { fields: EditorFields }) {
  return (
    <div className="rm-ce-generi">
      <span className="rm-ce-label">Generi</span>
      <div className="rm-ce-chips">
        {fields.generi.map((g) => {
          const on = fields.generiScelti.includes(g.idgenere);
          return (
            <IonChip
              key={g.idgenere}
              role="checkbox"
              aria-checked={on ? 'true' : 'false'}
              className={on ? 'rm-ce-chip rm-ce-chip--on' : 'rm-ce-chip'}
              onClick={() => fields.toggleGenere(g.idgenere)}
            >
              {g.nome}
            </IonChip>
          );
        })}
      </div>
    </div>
  );
});

/** "Generi": one chip per genre, in the order received. */
export function _generiSection(fields: EditorFields) {
  return <GeneriSection fields={fields} />;
}

/**
 * The date tile ("Data *" until one is chosen) and the time tile ("Ora"), side by side; under them,
 * in red, a date too far ahead, or the failed check's `error`, which also marks the date tile.
 */
export const DataOraRow = observer(function DataOraRow({ fields, ask, error }: { fields: EditorFields; ask: Ask; error?: string }) {
  const errorId = useId();
  const _pickData = () => {
    const b = fields.dataBounds();
    ask({ kind: 'date', title: 'Data', min: b.min, max: b.max, initial: b.initial, onPick: (d) => fields.setData(d) });
  };
  const _pickOra = () => ask({ kind: 'time', title: 'Ora', initial: fields.oraIniziale(), onPick: (t) => fields.setOra(t) });
  const { data, ora } = fields;
  const nota = error ?? fields.notaData;
  return (
    <>
      <div className="rm-ce-row" data-field="data">
        {_pickerTile(calendarOutline, data ? fmtData(data) : 'Data *', _pickData, data ? `Data ${fmtData(data)}` : 'Data *', error ? errorId : undefined)}
        {_pickerTile(timeOutline, ora ? fields._oraStr : 'Ora', _pickOra, ora ? `Ora ${fields._oraStr}` : 'Ora')}
      </div>
      {nota !== undefined && (
        <p id={errorId} className="rm-ce-note rm-ce-note--error">
          {nota}
        </p>
      )}
    </>
  );
});
