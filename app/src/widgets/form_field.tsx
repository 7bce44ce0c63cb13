import type { ComponentProps } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

export type FormFieldProps = Omit<
  ComponentProps<typeof IonInput>,
  'fill' | 'labelPlacement' | 'label' | 'value' | 'onIonInput' | 'onChange' | 'className' | 'errorText'
> & {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** once set, the field turns red and shows it underneath */
  error?: string;
};

/** The classes that turn an Ionic field red and show its error text, once there is an error. */
export function invalidClass(error: string | undefined): string | undefined {
  return error ? 'ion-invalid ion-touched' : undefined;
}

/** An outlined text field with a floating label and, when there is one, its error under it. */
export function FormField({ label, value, onChange, error, ...input }: FormFieldProps) {
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      label={label}
      className={invalidClass(error)}
      errorText={error}
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      {...input}
    />
  );
}

/** A field for an e-mail address: the e-mail keyboard and the browser's autofill. */
export function EmailField(props: FormFieldProps) {
  return <FormField type="email" inputmode="email" autocomplete="email" {...props} />;
}

/** A password field with the eye button that shows or hides what was typed. */
export function PasswordField({ hidden, onToggle, ...field }: FormFieldProps & { hidden: boolean; onToggle: () => void }) {
  const label = hidden ? 'Mostra password' : 'Nascondi password';
  return (
    <FormField {...field} type={hidden ? 'password' : 'text'}>
      <IonButton slot="end" fill="clear" color="medium" aria-label={label} title={label} onClick={onToggle}>
        <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </FormField>
  );
}
