import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonToolbar } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { ListBody, type ListState } from '../../widgets/list_body';
import { LoadMore } from '../../widgets/load_more';
import { AdminListState } from './admin_list_state';
import { PageHeader } from '../../widgets/page_header';
import type { Badge, Chip, Tinta } from './admin_texts';
import './admin.css';

/** The page's top bar (back, title, its own buttons) with a second bar under it for the filters. */
export function AdminHeader({ title, end, children }: { title: string; end?: ReactNode; children: ReactNode }) {
  return (
    <PageHeader title={title} end={end}>
      <IonToolbar className="rm-admin-bar">{children}</IonToolbar>
    </PageHeader>
  );
}

/** A scrolling strip of choice chips; the chosen one is filled red. */
export function ChoiceChips<T extends string>({ chips, value, label, onChoose }: {
  chips: readonly Chip<T>[];
  value: T;
  /** the strip's accessible name */
  label: string;
  onChoose: (value: T) => void;
}) {
  return (
    <div className="rm-admin-chips" role="group" aria-label={label}>
      {chips.map((c) => {
        const on = c.value === value;
        return (
          <button
            key={c.value}
            type="button"
            className={`rm-admin-chip${on ? ' rm-admin-chip--on' : ''}`}
            aria-pressed={on}
            onClick={() => onChoose(c.value)}
          >
            {c.label}
          </button>
        );
      })}
    </div>
  );
}

/** A small rounded label in its colour, on the same colour faded. */
export function TintBadge({ badge }: { badge: Badge }) {
  return <span className={`rm-admin-badge rm-tinta-${badge.tinta}`}>{badge.label}</span>;
}

/** One of the action buttons that share the width of a card's last row. */
export function CardAction({ icon, label, tinta, onTap }: { icon: string; label: string; tinta: Tinta; onTap: () => void }) {
  return (
    <button type="button" className={`rm-admin-action rm-tinta-${tinta}`} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The body of an administration list: spinner, failure text, empty text or the cards with
 * pull-to-refresh. Only the cards on screen are rendered, so a long list stays light.
 */
export const AdminListContent = observer(function AdminListContent<T, R = T>({ state, rows, emptyIcon, emptyText, itemKey, rowClassName, children }: {
  state: ListState<T>;
  /** the cards, when they are not one per item (several items on one card); the items by default */
  rows?: readonly R[];
  emptyIcon: string;
  emptyText: string;
  itemKey: (item: R, index: number) => string;
  /** added to each row's wrapper (the space between the cards) */
  rowClassName?: string;
  children: (item: R) => ReactNode;
}) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (alive) setScrollEl(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <IonContent role="main" ref={contentRef} className="rm-admin-content">
      <ListBody list={state} emptyIcon={emptyIcon} emptyText={emptyText} refreshWhileLoading>
        {scrollEl && (
          <>
            <Virtuoso
              customScrollParent={scrollEl}
              data={rows ?? (state.items as readonly unknown[] as readonly R[])}
              computeItemKey={(i, item) => itemKey(item, i)}
              increaseViewportBy={{ top: 400, bottom: 800 }}
              endReached={() => {
                if (state instanceof AdminListState) void state.loadMore();
              }}
              itemContent={(_, item) => <div className={rowClassName ? `rm-admin-row ${rowClassName}` : 'rm-admin-row'}>{children(item)}</div>}
            />
            {state instanceof AdminListState && state.paged && (
              <LoadMore paged={state.paged} onMore={() => void state.loadMore()} watch={false} />
            )}
          </>
        )}
      </ListBody>
    </IonContent>
  );
});
