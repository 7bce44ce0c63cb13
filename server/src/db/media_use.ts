import type { Db } from './connection.js';
import { deleteMedia, type MediaStore } from '../infra/media_store.js';

/** Whether any remaining row still shows this picture (demo pictures are shared by many rows). */
export async function stillUsed(db: Db, p: string): Promise<boolean> {
  const found = await Promise.all([
    db.selectFrom('eventi').select('idevento as id').where('locandina_path', '=', p).limit(1).executeTakeFirst(),
    db.selectFrom('evento_immagini').select('idimmagine as id').where('path', '=', p).limit(1).executeTakeFirst(),
    db.selectFrom('profili').select('idutente as id').where('avatar_path', '=', p).limit(1).executeTakeFirst(),
    db.selectFrom('profilo_immagini').select('idimmagine as id').where('path', '=', p).limit(1).executeTakeFirst(),
    db.selectFrom('scuole').select('idscuola as id')
      .where((eb) => eb.or([eb('avatar_path', '=', p), eb('cover_path', '=', p)])).limit(1).executeTakeFirst(),
    db.selectFrom('scuola_immagini').select('idimmagine as id').where('path', '=', p).limit(1).executeTakeFirst(),
  ]);
  return found.some((r) => r !== undefined);
}

/** Removes the files of pictures that no row shows any more (copies of an event share theirs). */
export async function dropUnusedMedia(db: Db, media: MediaStore, paths: (string | null | undefined)[]): Promise<void> {
  for (const p of new Set(paths)) {
    if (p && !(await stillUsed(db, p))) await deleteMedia(media, p);
  }
}
