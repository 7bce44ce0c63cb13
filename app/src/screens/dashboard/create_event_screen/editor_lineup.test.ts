/*
 * Checks how typing, choosing and reopening an event change the offers and the guids that the save
 * writes. The tests call typed and choose as the form would, with a faked DJ search, then read the
 * result from offerte, guids or the saved fields map.
 */
import { describe, expect, it } from 'vitest';
import { DjHit } from '../../../models/organizzatore';
import { ev, settle, setup } from './editor_test_kit';

const hit = (guid: string, nome: string) => DjHit.fromJson({ guid, nome_arte: nome });

describe('the line-up offers registered DJs', () => {
  it('asks from two characters, shows only the answer to what the field holds now, and links the one chosen', async () => {
    const answers: Record<string, ReturnType<typeof hit>[]> = { al: [hit('g1', 'DJ Alex'), hit('g2', 'Alessia')], ale: [hit('g2', 'Alessia')] };
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const { state, bodies } = setup({
      over: { searchDj: async (q: string) => { if (q === 'al') await slow; return answers[q] ?? []; } },
    });
    const { lineup } = state;
    await lineup.typed('dj1', 'a');
    expect(bodies.searchDj).toBeUndefined();
    const first = lineup.typed('dj1', 'al');
    // The query held in offerte is now "ale", so when "al" is released its answer no longer
    // matches and is dropped.
    await lineup.typed('dj1', 'ale');
    release();
    await first; // the late answer to "al" does not replace the one to "ale"
    expect(lineup.offerte?.hits.map((h) => h.nome)).toEqual(['Alessia']);

    lineup.choose('dj1', lineup.offerte!.hits[0]);
    expect([state.fields.text.dj1, lineup.offerte]).toEqual(['Alessia', undefined]);
    expect(state.saveFlow.fieldsMap('2030-05-03')).toMatchObject({ dj_nome: 'Alessia', dj_guid: 'g2', dj2_guid: null, dj3_guid: null });
  });

  // The first case equals the linked name and returns before any search; the other two drop the
  // link, and only "Alessia B" is long enough to search.
  it.each<[string, string, string | null]>([
    ['the same name', 'Alessia', 'g2'],
    ['the name changed', 'Alessia B', null],
    ['the name cleared', '', null],
  ])('a linked name keeps its link only while it is unchanged: %s', async (_n, text, guid) => {
    const { state } = setup();
    state.lineup.choose('dj2', hit('g2', 'Alessia'));
    await state.lineup.typed('dj2', text);
    expect(state.lineup.guids().dj2_guid).toBe(guid);
  });

  // A link needs both guid and name: dj2 has only a name and dj3 only a guid, so both open as
  // null. The text is set before the search runs, so the failure cannot lose it.
  it('an edited event opens with its links; a search that fails leaves the name unlinked', async () => {
    const { state } = setup({
      evento: ev({ dj_nome: 'DJ Alex', dj_guid: 'g1', dj2_nome: 'Ospite', dj3_guid: 'g3' }),
      over: { searchDj: () => { throw new Error('rete'); } },
    });
    state.initState();
    expect(state.lineup.guids()).toEqual({ dj_guid: 'g1', dj2_guid: null, dj3_guid: null });
    await state.lineup.typed('dj3', 'Nuovo');
    await settle();
    expect([state.fields.text.dj3, state.lineup.guids().dj3_guid]).toEqual(['Nuovo', null]);
  });
});
