import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, hourglass, removeCircle } from 'ionicons/icons';
import { SvgIcon } from './svg_icon';
import { validazioneStyle, type Evento, type ValidazioneStyle } from '../models/evento';
import { _quando, aggiornatoAlle } from './validazione_texts';
import './validazione.css';

export { _quando, aggiornatoAlle };

const ICONS: Record<ValidazioneStyle['icon'], string> = {
  'checkmark-circle': checkmarkCircle,
  hourglass,
  'remove-circle': removeCircle,
  'close-circle': closeCircle,
};

export function validazioneIcon(style: ValidazioneStyle): string {
  return ICONS[style.icon];
}

/** The status pill of cards, rows, the detail cover and the map sheet; nothing for other statuses. */
export function ValidazioneBadge({ stato, large = false }: { stato: string; large?: boolean }) {
  const style = validazioneStyle(stato);
  if (!style) return null;
  return (
    <span
      className={`rm-validazione-badge${large ? ' rm-validazione-badge--large' : ''}`}
      style={{ backgroundColor: style.color }}
    >
      <SvgIcon icon={validazioneIcon(style)} />
      <span>{style.label}</span>
    </span>
  );
}

/** The detail page's box: "Evento CONFERMATO · aggiornato alle …"; nothing for other statuses. */
export function ValidazioneBox({ evento }: { evento: Evento }) {
  const style = validazioneStyle(evento.stato_validazione);
  if (!style) return null;
  const quando = _quando(evento);
  return (
    <div
      className="rm-validazione-box"
      style={{
        // the words in a darker shade of the status colour: readable on its own tint
        color: `color-mix(in srgb, ${style.color} var(--rm-tint-keep, 75%), var(--rm-tinta-mix, #000))`,
        backgroundColor: `color-mix(in srgb, ${style.color} 10%, transparent)`,
        borderColor: `color-mix(in srgb, ${style.color} 40%, transparent)`,
      }}
    >
      <IonIcon icon={validazioneIcon(style)} aria-hidden="true" style={{ color: style.color }} />
      <span className="rm-validazione-box__text">
        Evento <strong>{style.label.toUpperCase()}</strong>
        {quando ? ` · ${quando}` : ''}
      </span>
    </div>
  );
}
ValidazioneBox._quando = _quando;
