import type { KeyboardEvent, ReactElement } from 'react';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { Evento } from '../../../models/evento';
import { EventCover } from '../../../widgets/event_card';
import { ValidazioneBadge } from '../../../widgets/validazione';

/** "14 mar"; a date that does not parse is shown as received. */
export function miniDate(evento: Evento): string {
  const d = evento.data;
  return d ? format(d, 'd MMM', { locale: it }) : evento.dataevento;
}

function MiniCard({ evento, onTap }: { evento: Evento; onTap: () => void }) {
  return (
    <article
      className="rm-mini-card"
      role="button"
      tabIndex={0}
      aria-label={evento.titolo}
      onClick={onTap}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div className="rm-mini-card__cover">
        {/* not dimmed for cancelled events here: the badge says it */}
        <EventCover src={evento.locandinaCardUrl} fallback={evento.locandinaUrl} iconSize={26} />
        <div className="rm-mini-card__badge">
          <ValidazioneBadge stato={evento.stato_validazione} />
        </div>
      </div>
      <div className="rm-mini-card__date">{miniDate(evento)}</div>
      <div className="rm-mini-card__title">{evento.titolo}</div>
    </article>
  );
}

/** One small card of the strip; tapping it opens the stories at this card. */
export function _miniCard(evento: Evento, onTap: () => void): ReactElement {
  return <MiniCard evento={evento} onTap={onTap} />;
}
