import { useEffect, useRef } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { PagedList } from '../utils/paged_list';
import './load_more.css';

export interface LoadMoreProps {
  /** where the list has got to; a new page puts a new mark, which is watched afresh */
  paged: Pick<PagedList<unknown>, 'hasMore' | 'loadingMore' | 'moreFailed' | 'pages'>;
  onMore: () => void;
  /** false when the list itself says when its end is reached (a virtual list, whose height comes late) */
  watch?: boolean;
}

/**
 * The end of a list the server sends a page at a time: a mark that asks for the next page once it
 * comes near the screen (also when the rows do not fill the screen), a spinner while the page is
 * on its way, and "Riprova" when it did not come.
 */
export const LoadMore = observer(function LoadMore({ paged, onMore, watch = true }: LoadMoreProps) {
  if (!paged.hasMore) return null;
  if (paged.loadingMore) {
    return (
      <div className="rm-load-more">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    );
  }
  if (paged.moreFailed) {
    return (
      <div className="rm-load-more">
        <span className="rm-load-more__text">Impossibile caricare altri elementi</span>
        <IonButton fill="clear" size="small" onClick={onMore}>
          Riprova
        </IonButton>
      </div>
    );
  }
  return watch ? <Mark key={paged.pages} onMore={onMore} /> : null;
});

function Mark({ onMore }: { onMore: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onMore);
  latest.current = onMore;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // the next page is asked for a little before the end shows
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    }, { rootMargin: '0px 0px 600px 0px' });
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  return <div ref={ref} className="rm-load-more__mark" aria-hidden="true" />;
}
