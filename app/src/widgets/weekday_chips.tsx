import { observer } from 'mobx-react-lite';
import { IonChip } from '@ionic/react';

/** Weekday labels, 1 = Monday … 7 = Sunday. */
export const GIORNI_SETTIMANA: readonly { n: number; label: string }[] = [
  { n: 1, label: 'Lun' },
  { n: 2, label: 'Mar' },
  { n: 3, label: 'Mer' },
  { n: 4, label: 'Gio' },
  { n: 5, label: 'Ven' },
  { n: 6, label: 'Sab' },
  { n: 7, label: 'Dom' },
];

/**
 * The seven weekday chips, Monday first, each a checkbox for screen readers. `chipClass` is the
 * screen's own chip class; a selected chip also gets `chipClass` + "--on".
 */
export const WeekdayChips = observer(function WeekdayChips({
  selected,
  onToggle,
  className,
  chipClass,
}: {
  selected: readonly number[];
  onToggle: (n: number) => void;
  className: string;
  chipClass: string;
}) {
  return (
    <div className={className} role="group" aria-label="Giorni">
      {GIORNI_SETTIMANA.map((g) => {
        const on = selected.includes(g.n);
        return (
          <IonChip
            key={g.n}
            role="checkbox"
            aria-checked={on ? 'true' : 'false'}
            className={on ? `${chipClass} ${chipClass}--on` : chipClass}
            onClick={() => onToggle(g.n)}
          >
            {g.label}
          </IonChip>
        );
      })}
    </div>
  );
});
