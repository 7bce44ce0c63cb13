import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { openOutline, playCircle } from 'ionicons/icons';
import type { Evento } from '../models/evento';
import { launcher as realLauncher, type Launcher } from '../platform/launcher';
import { _eventiTitle, _webUrl } from './directory_texts';
import { EventCard } from './event_card';
import { ImageViewer } from './image_viewer';
import './directory_parts.css';

// Pieces shared by the DJ and school directories and their pages.

/** Opens a web link outside the app; an empty, unparsable or non-web address does nothing. */
export function _openUrl(url: string | undefined, launcher: Launcher = realLauncher): void {
  const href = _webUrl(url);
  // the launcher never throws and its answer is of no use here
  if (href) void launcher.openExternal(href);
}

/** Props that make a block element act as a button, for mouse, touch and keyboard. */
export function tappable(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}

/** A round picture on light grey; without one (or when it fails to load) the fallback icon. */
export function ProfileAvatar({ src, radius, icon, iconSize }: { src?: string; radius: number; icon: string; iconSize: number }) {
  const [failed, setFailed] = useState(false);
  const size = radius * 2;
  return (
    <div className="rm-avatar" style={{ width: size, height: size }}>
      {src === undefined ? (
        <IonIcon icon={icon} className="rm-avatar__icon" style={{ fontSize: iconSize }} aria-hidden="true" />
      ) : (
        !failed && <img className="rm-avatar__img" src={src} alt="" loading="lazy" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** The centred icon-and-text block of an empty or failed list; it offers no button. */
export function MessageBlock({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="rm-msg">
      <IonIcon icon={icon} className="rm-msg__icon" aria-hidden="true" />
      <p className="rm-msg__text">{text}</p>
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="rm-section-title">{children}</h2>;
}

export interface SocialLink {
  label: string;
  icon: string;
  url?: string;
}

/** The row of link buttons; a link without an address gets no button. */
export function SocialRow({ links, launcher = realLauncher }: { links: SocialLink[]; launcher?: Launcher }) {
  return (
    <div className="rm-social-row">
      {links
        .filter((l) => l.url !== undefined && l.url !== '')
        .map((l) => (
          <IonButton
            key={l.label}
            fill="clear"
            className="rm-social-row__btn"
            aria-label={l.label}
            title={l.label}
            onClick={() => _openUrl(l.url, launcher)}
          >
            <IonIcon slot="icon-only" icon={l.icon} aria-hidden="true" />
          </IonButton>
        ))}
    </div>
  );
}

/** The warm card that opens the presentation video. */
export function VideoCard({ url, launcher = realLauncher }: { url: string; launcher?: Launcher }) {
  return (
    <div className="rm-video-card" {...tappable(() => _openUrl(url, launcher))}>
      <IonIcon icon={playCircle} className="rm-video-card__play" aria-hidden="true" />
      <span className="rm-video-card__text">Guarda il video di presentazione</span>
      <IonIcon icon={openOutline} className="rm-video-card__open" aria-hidden="true" />
    </div>
  );
}

/** A horizontal strip of 120×120 thumbnails; a tap opens the picture full screen. */
export function GalleryStrip({ urls }: { urls: string[] }) {
  const [open, setOpen] = useState<string | undefined>(undefined);
  return (
    <>
      <div className="rm-gallery" role="list" aria-label="Galleria">
        {urls.map((u, i) => (
          <GalleryThumb key={`${i}-${u}`} src={u} index={i} onTap={() => setOpen(u)} />
        ))}
      </div>
      <ImageViewer src={open} onClose={() => setOpen(undefined)} />
    </>
  );
}

function GalleryThumb({ src, index, onTap }: { src: string; index: number; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="rm-gallery__thumb" role="listitem">
      <div className="rm-gallery__tap" aria-label={`Foto ${index + 1}`} {...tappable(onTap)}>
        {!failed && <img src={src} alt="" loading="lazy" onError={() => setFailed(true)} />}
      </div>
    </div>
  );
}

/** The page's events: a title, then one card each, opening the event page. */
export function EventiSection({ eventi, onOpen }: { eventi: readonly Evento[]; onOpen: (e: Evento) => void }) {
  return (
    <section className="rm-dir-eventi">
      <SectionTitle>{_eventiTitle(eventi.length)}</SectionTitle>
      {eventi.map((e) => (
        <div key={e.guid || e.idevento} className="rm-dir-eventi__item">
          <EventCard evento={e} onTap={() => onOpen(e)} />
        </div>
      ))}
    </section>
  );
}
