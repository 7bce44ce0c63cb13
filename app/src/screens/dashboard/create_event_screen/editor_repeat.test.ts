/*
 * Two times on one day, 10:00 and 18:00, must leave a single repeat date, even after switching
 * modes and back.
 */
import { describe, expect, it } from 'vitest';
import { setup } from './editor_test_kit';

describe('the repeat panel', () => {
  it('keeps one repeat date per calendar day', () => {
    const { state } = setup();
    state.repeat.addData(new Date(2030, 0, 2, 10));
    state.repeat.addData(new Date(2030, 0, 2, 18));
    state.repeat.setMode('weekly');
    state.repeat.setMode('dates');
    expect(state.repeat.date).toHaveLength(1);
  });
});
