import { useRef, type ReactNode } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import './picker_sheet.css';

/**
 * A date or time picker in a small dialog: a title, the picker (`children`), "Annulla" and "OK".
 * `onAnswer` runs once for each opening: true for "OK"; false for "Annulla", a swipe or a tap
 * outside.
 */
export function PickerSheet({
  label,
  title,
  isOpen,
  onAnswer,
  children,
}: {
  /** the dialog's name */
  label: string;
  title: string;
  isOpen: boolean;
  onAnswer: (ok: boolean) => void;
  children: ReactNode;
}) {
  const answered = useRef(false);
  const answer = (ok: boolean) => {
    answered.current = true;
    onAnswer(ok);
  };
  return (
    <IonModal
      aria-label={label}
      isOpen={isOpen}
      className="rm-date-modal"
      onWillPresent={() => (answered.current = false)}
      onDidDismiss={() => {
        if (!answered.current) onAnswer(false);
      }}
    >
      <div className="rm-date-sheet">
        <h2 className="rm-date-title">{title}</h2>
        {children}
        <div className="rm-date-actions">
          <IonButton fill="clear" onClick={() => answer(false)}>
            Annulla
          </IonButton>
          <IonButton fill="clear" onClick={() => answer(true)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
