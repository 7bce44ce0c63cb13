/*
 * Runs the editor's gallery over fakes. One test fills the five-photo cap from stored and picked
 * photos together, the other deletes a stored photo, once accepted and once refused by the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { ImmagineGalleria } from '../../../models/dj';
import { ApiException } from '../../../services/api_client';
import { ev, foto, setup } from './editor_test_kit';

describe('gallery', () => {
  it('stops at five photos, stored and picked together', async () => {
    const stored = [1, 2, 3].map((i) => ImmagineGalleria.fromJson({ idimmagine: i, path: `${i}.jpg` }));
    const { state, picker } = setup({ picked: [foto('b'), foto('c'), foto('d')] });
    state.media.galleriaRemota = stored;
    state.media.galleriaLocale = [foto('a')];
    // Three stored and one local leave room for one. The fake picker ignores the limit and returns
    // three, so b is kept while c and d are released.
    await state.media._pickGalleria();
    expect(state.media.galleriaLocale.map((p) => p.name)).toEqual(['a', 'b']);
    expect(picker.release).toHaveBeenCalledTimes(2);
    // The count is now five, so this returns before the picker opens.
    await state.media._pickGalleria();
    expect(picker.pickImages).toHaveBeenCalledTimes(1);
    state.media.removeLocale(state.media.galleriaLocale[1]);
    expect(state.media.galleriaCount).toBe(4);
  });

  it('deletes a stored photo at once; a refusal keeps it', async () => {
    const ok = setup({ evento: ev({}) });
    ok.state.media.galleriaRemota = [ImmagineGalleria.fromJson({ idimmagine: 3, path: 'a' })];
    await ok.state.media._deleteRemota(3);
    // 7 is the idevento that ev gives by default.
    expect(ok.bodies.deleteImage).toEqual([7, 3]);
    expect(ok.state.media.galleriaRemota).toEqual([]);

    const ko = setup({ evento: ev({}), over: { deleteImage: () => { throw new ApiException('Non tua', 'forbidden'); } } });
    ko.state.media.galleriaRemota = [ImmagineGalleria.fromJson({ idimmagine: 3, path: 'a' })];
    await ko.state.media._deleteRemota(3);
    expect(ko.messages).toEqual(['Non tua']);
    expect(ko.state.media.galleriaRemota).toHaveLength(1);
  });
});
