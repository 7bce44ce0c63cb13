import { useEffect, useState, type ReactNode } from 'react';
import { calendarOutline, chevronForward, locationOutline } from 'ionicons/icons';
import { SvgIcon } from './svg_icon';
import './row_height.css';

/** What a row is at the normal text size: the list's look at 100 % never changes. */
export const ROW_HEIGHT = 100;

/**
 * The height every row of the list shares. The list never measures its rows (that costs frames
 * while scrolling): one hidden row of the fullest kind (a two-line title and price, date and
 * place) is measured instead, when the list mounts and again whenever the text size makes it
 * grow or shrink. Below 100 % rows keep their usual height.
 */
export function useRowHeight(active: boolean): { rowHeight: number; probe: ReactNode } {
  const [rowHeight, setRowHeight] = useState(ROW_HEIGHT);
  // a state, not a ref: the probe comes and goes with the list it sits beside
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el) return;
    const measure = () => setRowHeight(Math.max(ROW_HEIGHT, Math.ceil(el.getBoundingClientRect().height)));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [el]);
  const probe = active ? (
    <div className="rm-row-probe" aria-hidden="true">
      <article className="rm-event-row" ref={setEl}>
        <div className="rm-event-row__thumb" />
        <div className="rm-event-row__body">
          <div className="rm-event-row__head">
            <h3 className="rm-event-row__title">
              <span className="rm-card-open">Serata con un titolo tanto lungo da andare su due righe e oltre</span>
            </h3>
            <span className="rm-event-row__price">Consumazione obbligatoria</span>
          </div>
          <div className="rm-event-line">
            <SvgIcon icon={calendarOutline} />
            <span>sab 20 dic · 22:00</span>
          </div>
          <div className="rm-event-line">
            <SvgIcon icon={locationOutline} />
            <span>Tropical Club · Milano</span>
          </div>
        </div>
        <SvgIcon className="rm-event-row__chevron" icon={chevronForward} />
      </article>
    </div>
  ) : null;
  return { rowHeight, probe };
}
