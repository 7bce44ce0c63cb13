import type { ReactElement } from 'react';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { Evento } from '../../../models/evento';
import { cardLabels, EventCover } from '../../../widgets/event_card';
import { ValidazioneBadge } from '../../../widgets/validazione';
import { CardTitle } from '../../../widgets/card_title';

/** "14 mar"; a date that does not parse is shown as received. */
export function miniDate(evento: Evento): string {
  const d = evento.data;
  return d ? format(d, 'd MMM', { locale: it }) : evento.dataevento;
}

function MiniCard({ evento, onTap }: { evento: Evento; onTap: () => void }) {
  return (
    // a tap anywhere opens the stories; for the keyboard and screen readers the title is the button
    <article className="rm-mini-card" onClick={onTap}>
      <div className="rm-mini-card__cover">
        {/* not dimmed for cancelled events here: the badge says it */}
        <EventCover src={evento.locandinaCardUrl} fallback={evento.locandinaUrl} srcSet={cardLabels(evento).srcset} sizes="100px" iconSize={26} />
        <div className="rm-mini-card__badge">
          <ValidazioneBadge stato={evento.stato_validazione} />
        </div>
      </div>
      <div className="rm-mini-card__date">{miniDate(evento)}</div>
      <CardTitle className="rm-mini-card__title" titolo={evento.titolo} />
    </article>
  );
}

/** One small card of the strip; tapping it opens the stories at this card. */
export function _miniCard(evento: Evento, onTap: () => void): ReactElement {
  return <MiniCard evento={evento} onTap={onTap} />;
}
