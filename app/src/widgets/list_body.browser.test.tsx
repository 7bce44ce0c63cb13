/*
 * Mounts ListBody in a browser page around a ListState whose fetch is a stub, and checks what the
 * page shows for each way the fetch can turn out. The table covers loading, failure, an empty list
 * and a filled one, with the refresher expected only for the last. The second test holds a reload
 * open by hand, to look at the page before and after it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonContent } from '@ionic/react';
import { alertCircleOutline, listOutline } from 'ionicons/icons';
import { ListState, ListBody, type ListBodyProps } from './list_body';

/**
 * The row is passed whatever the list holds, so seeing "Riga uno" means ListBody chose to draw its
 * children. `over` is spread last and can replace the default props.
 */
function show(list: ListState<string>, over: Partial<ListBodyProps> = {}) {
  return render(
    <IonApp>
      <IonContent>
        <ListBody list={list} emptyIcon={listOutline} emptyText="Niente qui" {...over}>
          <p>Riga uno</p>
        </ListBody>
      </IonContent>
    </IonApp>,
  );
}

/**
 * Never settles, which keeps `loading` true for as long as the case looks at the spinner.
 */
const never = () => new Promise<string[]>(() => undefined);
const failing = async (): Promise<string[]> => {
  throw new Error('rete');
};
/**
 * Looked up anew at each call, because the refresher comes and goes with the list's state.
 */
const refresher = () => document.querySelector('ion-refresher');

describe('ListBody', () => {
  it.each([
    ['loading', never, {}, 'Caricamento', false],
    // the first load is not the shown list: nothing to pull yet
    ['first load, refreshable', never, { refreshWhileLoading: true }, 'Caricamento', false],
    ['failed, with its icon', failing, { errorIcon: alertCircleOutline }, 'Impossibile caricare', false],
    ['failed, as plain text', failing, {}, 'Impossibile caricare', false],
    ['empty', async () => [], { refreshWhileLoading: true }, 'Niente qui', false],
    ['a list', async () => ['a'], {}, 'Riga uno', true],
  ] as const)('%s: shows only its state; pull-to-refresh only where it belongs', async (_case, fetch, over, text, refreshable) => {
    const screen = await show(new ListState<string>(fetch, 'Impossibile caricare'), over);
    const shown = text === 'Caricamento' ? page.getByRole('progressbar', { name: 'Caricamento' }) : page.getByText(text);
    await expect.element(shown).toBeInTheDocument();
    if (text !== 'Riga uno') expect(page.getByText('Riga uno').query()).toBeNull();
    // No case passes `retry`, so even the failure drawn as a message block has no button.
    expect(page.getByRole('button', { name: 'Riprova' }).query()).toBeNull();
    expect(refresher() !== null).toBe(refreshable);
    await screen.unmount();
  });

  it('reloads on pull-to-refresh and ends it once the reload has settled; a failed one keeps the rows', async () => {
    let release!: () => void;
    const fetch = vi.fn(async () => ['a']);
    const list = new ListState<string>(fetch, 'Impossibile caricare');
    await show(list, { refreshWhileLoading: true });
    await expect.element(page.getByText('Riga uno')).toBeVisible();

    // Applies to the second fetch only. `release` rejects it, so the test decides when the reload
    // ends.
    fetch.mockImplementationOnce(() => new Promise((_ok, fail) => (release = () => fail(new Error('rete')))));
    const complete = vi.fn();
    refresher()!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    // `_load` calls the fetch before its first await, so the call is already counted when
    // dispatchEvent returns.
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    expect(refresher()).not.toBeNull();
    expect(complete).not.toHaveBeenCalled();
    release();
    // `complete` hangs on a finally: a failed reload ends the gesture too.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    await expect.element(page.getByText('Impossibile caricare')).toBeVisible();
    expect(list.items).toEqual(['a']);
  });
});
