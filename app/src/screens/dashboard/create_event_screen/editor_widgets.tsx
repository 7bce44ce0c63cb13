import { observer } from 'mobx-react-lite';
import { IonIcon, IonInput, IonTextarea, IonToggle } from '@ionic/react';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { tappable } from '../../../widgets/tappable';
import type { EditorFields, SwitchField, TextField } from './editor_fields';
import type { PickerRequest } from './picker_modal';

/** Opens the date or time picker of the editor. */
export type Ask = (req: PickerRequest) => void;

/** A date as the editor shows it: "3 mag 2030". */
export const fmtData = (d: Date) => format(d, 'd MMM y', { locale: it });

/**
 * One text field of the form: filled white, outlined, its label inside. `error`: the failed
 * check's message, shown under a one-line field marked invalid.
 */
export function _field(
  fields: EditorFields,
  field: TextField,
  label: string,
  keyboard?: 'numeric' | 'tel' | 'decimal',
  maxLines = 1,
  error?: string,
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
        value={fields.text[field]}
        onIonInput={(e) => fields.setText(field, e.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      // the form finds a field by this name when its check fails
      data-field={field}
      className={error ? 'rm-ce-field ion-invalid ion-touched' : 'rm-ce-field'}
      errorText={error}
      fill="outline"
      labelPlacement="floating"
      label={label}
      inputmode={keyboard ?? 'text'}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      value={fields.text[field]}
      onIonInput={(e) => fields.setText(field, e.detail.value ?? '')}
    />
  );
}

/**
 * A tappable white box with a red icon and one line of text: the date, the time, "Dal", "Al".
 * `errorId`: the line that says why the tile is marked invalid.
 */
export function _pickerTile(icon: string, text: string, onTap: () => void, label?: string, errorId?: string) {
  return (
    <div
      className={errorId ? 'rm-ce-tile rm-ce-tile--error' : 'rm-ce-tile'}
      {...tappable(onTap)}
      aria-label={label ?? text}
      aria-invalid={errorId ? 'true' : undefined}
      aria-describedby={errorId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="rm-ce-tile__text">{text}</span>
    </div>
  );
}

export function _switchTile(label: string, value: boolean, onChanged: (v: boolean) => void) {
  return (
    <div className="rm-ce-switch">
      <IonToggle checked={value} justify="space-between" onIonChange={(e) => onChanged(e.detail.checked)}>
        {label}
      </IonToggle>
    </div>
  );
}

export function _sectionTitle(text: string) {
  return <h3 className="rm-ce-section">{text}</h3>;
}

/** A switch of the form's own. */
export const Switch = observer(function Switch({ fields, field, label }: { fields: EditorFields; field: SwitchField; label: string }) {
  return _switchTile(label, fields.switches[field], (v) => fields.setSwitch(field, v));
});
