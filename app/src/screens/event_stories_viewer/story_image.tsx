/*
 * Draws a story's poster as two layers of the same image, or the title alone when there is no
 * poster. _StoryImage makes that choice, and Poster keeps each layer invisible until it has
 * loaded.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { Evento } from '../../models/evento';

type Load = 'loading' | 'ok' | 'failed';

/**
 * One story's picture: the poster whole over a blurred, darkened copy of itself; without a
 * poster, the pink gradient with the title.
 */
export function _StoryImage({ evento }: { evento: Evento }) {
  const src = evento.locandinaUrl;
  if (!src) {
    return (
      <div className="rm-story-image rm-story-image--none">
        <span className="rm-story-image__title">{evento.titolo}</span>
      </div>
    );
  }
  // The key remounts Poster when the address changes, so a new picture starts from loading instead
  // of keeping the old one's result.
  return <Poster key={src} src={src} />;
}

function Poster({ src }: { src: string }) {
  // Each layer has its own state: a failed blur just stays transparent, while a failed front image
  // is replaced by an icon.
  const [back, setBack] = useState<Load>('loading');
  const [front, setFront] = useState<Load>('loading');
  return (
    <div className="rm-story-image">
      <img
        className="rm-story-image__blur"
        src={src}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ opacity: back === 'ok' ? 1 : 0 }}
        onLoad={() => setBack('ok')}
        onError={() => setBack('failed')}
      />
      <div className="rm-story-image__shade" />
      {front === 'failed' ? (
        <div className="rm-story-image__broken">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      ) : (
        <img
          className="rm-story-image__poster"
          src={src}
          alt=""
          draggable={false}
          style={{ opacity: front === 'ok' ? 1 : 0 }}
          onLoad={() => setFront('ok')}
          onError={() => setFront('failed')}
        />
      )}
    </div>
  );
}
