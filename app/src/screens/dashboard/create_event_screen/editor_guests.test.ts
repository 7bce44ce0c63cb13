/*
 * Drives the guest-school slots and the school search sheet on the kit's fakes. The first test
 * plays the user by closing the sheet a pick is waiting on; the second answers two overlapping
 * searches in reverse order.
 */
import { describe, expect, it } from 'vitest';
import { ScuolaHit } from '../../../models/organizzatore';
import { ScuolaSearchSheetState } from './scuola_search_state';
import { fakeService, settle, setup } from './editor_test_kit';

describe('guest schools', () => {
  it('links the chosen school and keeps the name when unlinked', async () => {
    const { state } = setup();
    // Not awaited yet: the pick opens the sheet at once and then waits, so awaiting here would
    // hang until closeScuolaSheet hands it a hit.
    const done = state.guests._pickScuola(1);
    state.guests.closeScuolaSheet(ScuolaHit.fromJson({ idscuola: 8, nome_scuola: 'Salsa Viva' }));
    await done;
    expect([state.guests.ospiti[1].nome, state.guests.ospiti[1].idscuola]).toEqual(['Salsa Viva', 8]);
    state.guests.unlinkScuola(1);
    expect([state.guests.ospiti[1].nome, state.guests.ospiti[1].idscuola]).toEqual(['Salsa Viva', undefined]);
  });

  it('searches from two characters and shows the answer to what the field holds', async () => {
    const answers: Record<string, (v: ScuolaHit[]) => void> = {};
    const { service, calls } = fakeService({
      // Each search stays pending under its query until the test answers it; "sal " is answered as
      // sal, so the sheet has to send it trimmed.
      searchScuole: (q: never) => new Promise<ScuolaHit[]>((r) => (answers[q as string] = r)),
    });
    const sheet = new ScuolaSearchSheetState(service);
    await sheet._search('s');
    expect(calls).toEqual([]);
    const first = sheet._search('sa');
    const second = sheet._search('sal ');
    await settle();
    expect(calls).toEqual(['searchScuole', 'searchScuole']);
    answers.sal([ScuolaHit.fromJson({ idscuola: 1, nome_scuola: 'Salsa Viva' })]);
    await second;
    answers.sa([ScuolaHit.fromJson({ idscuola: 2, nome_scuola: 'Sabor' })]);
    await first;
    expect(sheet.results.map((h) => h.nome)).toEqual(['Salsa Viva']);
    await sheet._search('x');
    expect(sheet.results).toEqual([]);
  });
});
