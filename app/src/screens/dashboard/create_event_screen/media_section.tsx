import { useId, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, close, imageOutline } from 'ionicons/icons';
import { config } from '../../../config';
import { tappable } from '../../../widgets/tappable';
import { MAX_GALLERIA, type EditorMedia } from './editor_media';

const LocandinaPicker = observer(function LocandinaPicker({ media, error }: { media: EditorMedia; error?: string }) {
  const src = media.locandinaFile?.previewUrl ?? media.locandinaUrl;
  const errorId = useId();
  return (
    <>
      {/* named by what it shows: "Aggiungi locandina", or the poster's own "Locandina" */}
      <div
        className={error ? 'rm-ce-poster rm-ce-poster--error' : 'rm-ce-poster'}
        data-field="locandina"
        {...tappable(() => void media._pickLocandina())}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={error ? errorId : undefined}
      >
        {src ? (
          <img src={src} alt="Locandina" />
        ) : (
          <div className="rm-ce-poster__empty">
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <span>Aggiungi locandina</span>
          </div>
        )}
      </div>
      {error && (
        <p id={errorId} className="rm-ce-note rm-ce-note--error">
          {error}
        </p>
      )}
    </>
  );
});

/**
 * The poster box, first in the form: the picked poster, else the stored one, else "Aggiungi
 * locandina". `error`: the failed check's message, under the box marked in red.
 */
export function _locandinaPicker(media: EditorMedia, error?: string) {
  return <LocandinaPicker media={media} error={error} />;
}

/** Fades in once loaded; a light-grey square when it cannot be loaded. */
function GalleryImage({ src, alt }: { src: string; alt: string }) {
  const [stato, setStato] = useState<'loading' | 'ok' | 'error'>('loading');
  if (stato === 'error' || src === '') return <div className="rm-ce-thumb__broken" aria-label={alt} role="img" />;
  return (
    <img
      src={src}
      alt={alt}
      className={stato === 'ok' ? 'rm-ce-thumb__img rm-ce-thumb__img--in' : 'rm-ce-thumb__img'}
      onLoad={() => setStato('ok')}
      onError={() => setStato('error')}
    />
  );
}

/** One thumbnail with its remove badge. */
function _thumb(src: string, alt: string, onRemove: () => void, key: string): ReactNode {
  return (
    <div className="rm-ce-thumb" key={key}>
      <GalleryImage src={src} alt={alt} />
      <button type="button" className="rm-ce-thumb__remove" aria-label="Rimuovi foto" title="Rimuovi foto" onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

const GalleriaSection = observer(function GalleriaSection({ media }: { media: EditorMedia }) {
  return (
    <div className="rm-ce-galleria">
      <div className="rm-ce-galleria__head">
        <strong>Galleria</strong> <small>{`(${media.galleriaCount}/${MAX_GALLERIA})`}</small>
      </div>
      <div className="rm-ce-galleria__grid">
        {media.galleriaRemota.map((g, i) =>
          _thumb(config.mediaUrl(g.path) ?? '', 'Foto della galleria', () => void media._deleteRemota(g.id), `r-${g.id}-${i}`),
        )}
        {media.galleriaLocale.map((p, i) => _thumb(p.previewUrl, 'Foto scelta', () => media.removeLocale(p), `l-${p.name}-${i}`))}
        {media.galleriaCount < MAX_GALLERIA && (
          <button type="button" className="rm-ce-add-tile" aria-label="Aggiungi foto" title="Aggiungi foto" onClick={() => void media._pickGalleria()}>
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
});

/** "Galleria (n/5)": the stored photos, the picked ones, and an add tile while there is room. */
export function _galleriaSection(media: EditorMedia) {
  return <GalleriaSection media={media} />;
}
