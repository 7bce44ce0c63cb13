/*
 * Takes `LazyTab` through a failed download and a successful retry, with promises that the test
 * settles by hand.
 */
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { LazyTab } from './home_screen';

describe('LazyTab', () => {
  it('shows a spinner while the code downloads, offers "Riprova" when it fails, then shows the tab', async () => {
    // Each call of `load` adds one function that settles its promise: index 0 is the first
    // download, index 1 the retry.
    const attempts: ((ok: boolean) => void)[] = [];
    const Tab = () => <p>Il contenuto della scheda</p>;
    const load = () => new Promise<ComponentType>((resolve, reject) => {
      attempts.push((ok) => (ok ? resolve(Tab) : reject(new Error('rete'))));
    });
    await render(<IonApp><LazyTab load={load} /></IonApp>);
    await expect.element(page.getByLabelText('Caricamento')).toBeInTheDocument();
    attempts[0]!(false);
    await expect.element(page.getByText('Impossibile contattare il server')).toBeVisible();
    await page.getByRole('button', { name: 'Riprova' }).click();
    // Exactly two: the failure alone starts no new download, only the button does.
    expect(attempts).toHaveLength(2);
    attempts[1]!(true);
    await expect.element(page.getByText('Il contenuto della scheda')).toBeVisible();
    expect(document.body.textContent).not.toContain('Impossibile contattare il server');
  });
});
