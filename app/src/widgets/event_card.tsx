import { memo, useState, type MouseEvent } from 'react';
import { calendarOutline, chevronForward, heart, heartOutline, locationOutline, musicalNote } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { eventoAnnullato, validazioneStyle, type Evento } from '../models/evento';
import { registry } from '../registry';
import { config } from '../config';
import { FavoritesController } from '../controllers/favorites_controller';
import { ValidazioneBadge } from './validazione';
import { CardTitle } from './card_title';
import { dataLabel, luogoLabel } from './event_card_texts';
import { SvgIcon } from './svg_icon';
import './event_card.css';

export { dataLabel, luogoLabel };

interface CardLabels {
  data: string;
  luogo: string | undefined;
  annullato: boolean;
  srcset: string | undefined;
}

// records never change, so a card's texts are worked out once per event, not on every render
const labels = new WeakMap<Evento, CardLabels>();

/** The date and place lines and the cancelled flag of an event's card, computed once. */
export function cardLabels(evento: Evento): CardLabels {
  let l = labels.get(evento);
  if (!l) {
    l = { data: dataLabel(evento), luogo: luogoLabel(evento), annullato: eventoAnnullato(evento), srcset: posterSrcset(evento) };
    labels.set(evento, l);
  }
  return l;
}

/**
 * The poster's copies (`locandina_srcset`, "media/… 200w, …") with their full addresses, for an
 * `<img srcset>`; undefined for a poster without copies. A candidate without its width is left out.
 */
export function posterSrcset(evento: Evento): string | undefined {
  const set = evento.locandina_srcset?.split(',').map((c) => c.trim().split(/\s+/))
    .filter((c) => c.length === 2 && c[0] && /^\d+w$/.test(c[1]!))
    .map(([p, w]) => `${config.mediaUrl(p)} ${w}`);
  return set?.length ? set.join(', ') : undefined;
}

// R = G = B = 0.33 (R + G + B) − 18 on the 0..255 scale (−18/255 ≈ 0.0706), alpha unchanged.
export const ANNULLATO_MATRIX =
  '0.33 0.33 0.33 0 -0.0706 0.33 0.33 0.33 0 -0.0706 0.33 0.33 0.33 0 -0.0706 0 0 0 1 0';
export const ANNULLATO_FILTER_ID = 'rm-annullato-filter';

/** Puts the one shared SVG filter of cancelled covers into the document, once. */
function ensureAnnullatoFilter(): void {
  if (typeof document === 'undefined' || document.getElementById(ANNULLATO_FILTER_ID)) return;
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  const filter = document.createElementNS(ns, 'filter');
  filter.id = ANNULLATO_FILTER_ID;
  // the matrix works on sRGB values, as the 0..255 formula means
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const matrix = document.createElementNS(ns, 'feColorMatrix');
  matrix.setAttribute('type', 'matrix');
  matrix.setAttribute('values', ANNULLATO_MATRIX);
  filter.appendChild(matrix);
  svg.appendChild(filter);
  document.body.appendChild(svg);
}

/**
 * A poster scaled to cover its box; the pink gradient with a white note while it loads, when it
 * fails and when there is none; grey and darker for a cancelled event. `src` may be a small copy
 * of the poster, with `fallback` the poster itself, shown when the copy cannot be loaded.
 * `srcSet` and `sizes` (the box's width) let the browser take the smallest copy that fills the box;
 * `priority`: the first card on the screen, fetched at once and before the others.
 */
export function EventCover({
  src,
  fallback,
  srcSet,
  sizes,
  priority = false,
  annullato = false,
  iconSize = 40,
  className,
}: {
  src: string | undefined;
  fallback?: string;
  srcSet?: string;
  sizes?: string;
  priority?: boolean;
  annullato?: boolean;
  iconSize?: number;
  className?: string;
}) {
  if (annullato) ensureAnnullatoFilter();
  return (
    <div
      className={`rm-cover${className ? ` ${className}` : ''}`}
      style={annullato ? { filter: `url(#${ANNULLATO_FILTER_ID})` } : undefined}
      data-annullato={annullato || undefined}
    >
      <CoverImage
        key={src ?? fallback ?? ''}
        sources={[src, fallback]}
        srcSet={srcSet}
        sizes={sizes}
        priority={priority}
        iconSize={iconSize}
      />
    </div>
  );
}

function CoverImage({
  sources,
  srcSet,
  sizes,
  priority,
  iconSize,
}: {
  sources: (string | undefined)[];
  srcSet?: string;
  sizes?: string;
  priority: boolean;
  iconSize: number;
}) {
  const plain = sources.filter((s, i): s is string => !!s && sources.indexOf(s) === i);
  // the copies first; should one of them fail, each single address in turn
  const list: { src: string; srcSet?: string }[] = plain.map((s) => ({ src: s }));
  if (srcSet && plain[0]) list.unshift({ src: plain[0], srcSet });
  const [tried, setTried] = useState(0);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(list.length > 0 ? 'loading' : 'failed');
  const attempt = list[tried];
  return (
    <>
      {state !== 'loaded' && (
        <div className="rm-cover__placeholder">
          <SvgIcon icon={musicalNote} style={{ fontSize: `${iconSize}px` }} />
        </div>
      )}
      {attempt && state !== 'failed' && (
        <img
          className="rm-cover__img"
          src={attempt.src}
          srcSet={attempt.srcSet}
          sizes={attempt.srcSet ? sizes : undefined}
          alt=""
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          style={state === 'loaded' ? undefined : { opacity: 0 }}
          onLoad={() => setState('loaded')}
          onError={() => (tried + 1 < list.length ? setTried(tried + 1) : setState('failed'))}
        />
      )}
    </>
  );
}

// the guid of the first card or row drawn: the top of the list the app opens on, whose poster is
// the biggest thing on the first screen. Claimed by event, so that drawing it again keeps it.
let firstOnScreen: string | undefined;

function isFirstOnScreen(evento: Evento): boolean {
  firstOnScreen ??= evento.guid;
  return firstOnScreen === evento.guid;
}

/** The round white heart over a card's cover. */
export function _HeartButton({ isFavorite, onTap }: { isFavorite: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`rm-heart${isFavorite ? ' rm-heart--on' : ''}`}
      aria-label="Preferito"
      title="Preferito"
      aria-pressed={isFavorite}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <SvgIcon icon={isFavorite ? heart : heartOutline} />
    </button>
  );
}

/** The heart bound to the favourites controller. */
const FavoriteHeart = observer(function FavoriteHeart({ evento }: { evento: Evento }) {
  const favorites = registry.find(FavoritesController);
  return (
    <_HeartButton
      isFavorite={favorites.isFavorite(evento.guid)}
      // a failed write leaves the heart as it was; there is nothing to tell the user
      onTap={() => void favorites.toggle(evento).catch(() => undefined)}
    />
  );
});

/** The date line and, when known, the place line of a card or a row. */
function EventLines({ evento }: { evento: Evento }) {
  const { data, luogo } = cardLabels(evento);
  return (
    <>
      <div className="rm-event-line">
        <SvgIcon icon={calendarOutline} />
        <span>{data}</span>
      </div>
      {luogo && (
        <div className="rm-event-line">
          <SvgIcon icon={locationOutline} />
          <span>{luogo}</span>
        </div>
      )}
    </>
  );
}

/**
 * The large card: poster, heart, status, price, title, date, place and genres. It renders again
 * only for another event or another tap action: lists pass one stable action per event.
 */
export const EventCard = memo(function EventCard({ evento, onTap }: { evento: Evento; onTap: () => void }) {
  const [first] = useState(() => isFirstOnScreen(evento));
  return (
    // a tap anywhere opens the event; for the keyboard and screen readers the title is the button
    <article className="rm-event-card" onClick={onTap}>
      <div className="rm-event-card__cover">
        <EventCover
          src={evento.locandinaCardUrl}
          fallback={evento.locandinaUrl}
          srcSet={cardLabels(evento).srcset}
          // the list's width less its margins
          sizes="calc(100vw - 32px)"
          priority={first}
          annullato={cardLabels(evento).annullato}
          iconSize={40}
        />
        <div className="rm-event-card__badge">
          <ValidazioneBadge stato={evento.stato_validazione} />
        </div>
        <div className="rm-event-card__heart">
          <FavoriteHeart evento={evento} />
        </div>
        <span className="rm-event-card__price">{evento.prezzoLabel}</span>
      </div>
      <div className="rm-event-card__body">
        <CardTitle className="rm-event-card__title" titolo={evento.titolo} />
        <EventLines evento={evento} />
        {evento.generi.length > 0 && (
          <div className="rm-event-card__chips">
            {evento.generi.map((g, i) => (
              <span key={`${g.idgenere}-${i}`} className="rm-genre-chip">
                {g.nome}
              </span>
            ))}
          </div>
        )}
      </div>
    </article>
  );
});

/** The compact row: thumbnail, title, date, place, price and a chevron; no heart. */
export const EventRow = memo(function EventRow({ evento, onTap }: { evento: Evento; onTap: () => void }) {
  const [first] = useState(() => isFirstOnScreen(evento));
  return (
    <article className="rm-event-row" onClick={onTap}>
      <div className="rm-event-row__thumb">
        <EventCover
          src={evento.locandinaCardUrl}
          fallback={evento.locandinaUrl}
          srcSet={cardLabels(evento).srcset}
          sizes="76px"
          priority={first}
          annullato={cardLabels(evento).annullato}
          iconSize={22}
        />
      </div>
      <div className="rm-event-row__body">
        {/* the price shares the title's line: the date and place lines keep the whole width */}
        <div className="rm-event-row__head">
          <CardTitle className="rm-event-row__title" titolo={evento.titolo} />
          <span className="rm-event-row__price">{evento.prezzoLabel}</span>
        </div>
        {/* drawn on the thumbnail's edge; with large text, here among the texts */}
        {validazioneStyle(evento.stato_validazione) && (
          <div className="rm-event-row__badge">
            <ValidazioneBadge stato={evento.stato_validazione} />
          </div>
        )}
        <EventLines evento={evento} />
      </div>
      <SvgIcon className="rm-event-row__chevron" icon={chevronForward} />
    </article>
  );
});
