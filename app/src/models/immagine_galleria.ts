import type { JsonMap } from './json';
import { readAnyText, readInt } from './json_read';

/** One stored photo of a gallery (event, DJ or school): its id and media path. */
export class ImmagineGalleria {
  private constructor(
    readonly id: number,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ImmagineGalleria {
    const id = readInt(m, 'idimmagine');
    if (id === undefined) throw new TypeError('Il campo "idimmagine" è obbligatorio');
    return new ImmagineGalleria(id, readAnyText(m, 'path', ''));
  }
}
