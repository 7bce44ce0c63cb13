import { useEffect, type ReactNode } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { MessageBlock } from './directory_parts';

/**
 * A list a screen loads from the server, with its loading flag and failure text. Subclasses only
 * say what to load; they add no observables of their own.
 */
export class ListState<T> {
  items: T[] = [];
  loading = true;
  error: string | undefined = undefined;
  mounted = true;

  constructor(
    private readonly _fetch: () => Promise<T[]>,
    /** the one message for every failure: the cause is not shown */
    private readonly _failure: string,
  ) {
    makeObservable<ListState<T>>(this, {
      items: observable,
      loading: observable,
      error: observable,
      mounted: observable,
      _load: action,
    });
  }

  /** Loads the list again; on failure the previous list stays. */
  async _load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    try {
      const list = await this._fetch();
      runInAction(() => (this.items = list));
    } catch {
      runInAction(() => (this.error = this._failure));
    } finally {
      runInAction(() => {
        if (this.mounted) this.loading = false;
      });
    }
  }
}

export interface ListBodyProps {
  /** loaded when the body is first shown */
  list: ListState<unknown>;
  /** with it the failure shows as a message block, without it as centred text */
  errorIcon?: string;
  emptyIcon: string;
  emptyText: string;
  /** keeps pull-to-refresh through a reload started from the shown list (the first load has none) */
  refreshWhileLoading?: boolean;
  /** a "Riprova" button under the failure's message block */
  retry?: boolean;
  /** the rows, shown once the list has loaded with at least one */
  children: ReactNode;
}

/**
 * The inside of a page that shows a list from the server: a spinner while it loads, the failure,
 * the empty state, or the rows with pull-to-refresh. The failure and empty states have no
 * refresh; the failure has a retry button where `retry` asks for one.
 */
export const ListBody = observer(function ListBody(props: ListBodyProps) {
  const { list } = props;
  useEffect(() => {
    list.mounted = true;
    void list._load();
    return () => {
      list.mounted = false;
    };
  }, [list]);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void list._load().finally(() => e.detail.complete());
  };

  const { loading, error } = list;
  const isEmpty = list.items.length === 0;
  let body;
  if (loading) {
    body = (
      <div className="rm-center">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    );
  } else if (error !== undefined) {
    body = props.errorIcon ? (
      <MessageBlock icon={props.errorIcon} text={error}>
        {props.retry && (
          <IonButton className="rm-msg__retry" fill="outline" onClick={() => void list._load()}>
            Riprova
          </IonButton>
        )}
      </MessageBlock>
    ) : (
      <div className="rm-center">{error}</div>
    );
  } else if (isEmpty) {
    body = <MessageBlock icon={props.emptyIcon} text={props.emptyText} />;
  } else {
    body = props.children;
  }

  const listShown = !loading && error === undefined && !isEmpty;
  // only a pull from the shown list reloads with rows still held: the refresher stays to finish its
  // gesture; the first load offers none
  const reloading = loading && !isEmpty && props.refreshWhileLoading === true;
  return (
    <>
      {(listShown || reloading) && (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body}
    </>
  );
});
