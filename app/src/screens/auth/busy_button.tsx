/*
 * Draws a submit button that takes its busy state from the registered AuthController, not from its
 * props. That controller must be registered before the first render, and aria-label keeps the name
 * while the spinner replaces the text.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonSpinner } from '@ionic/react';
import { registry } from '../../registry';
import { AuthController } from '../../controllers/auth_controller';

/** A submit button that is disabled and spins while an account request runs. */
export const _BusyButton = observer(function BusyButton(props: { label: string; onClick: () => void }) {
  const busy = registry.find(AuthController).busy;
  return (
    <IonButton expand="block" className="rm-submit" disabled={busy} aria-label={props.label} onClick={props.onClick}>
      {busy ? <IonSpinner name="crescent" color="light" className="rm-submit-spinner" aria-hidden="true" /> : props.label}
    </IonButton>
  );
});
