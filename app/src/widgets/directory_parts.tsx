import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, openOutline, playCircle } from 'ionicons/icons';
import type { Evento } from '../models/evento';
import { ApiException } from '../services/api_client';
import { launcher as realLauncher, type Launcher } from '../platform/launcher';
import { _eventiTitle, _webUrl } from './directory_texts';
import './card_title.css';
import { EventCard } from './event_card';
import { ImageViewer } from './image_viewer';
import { ModerationMenuButton } from './moderation_actions';
import { PageHeader } from './page_header';
import { tappable } from './tappable';
import './directory_parts.css';

// Pieces shared by the DJ and school directories and their pages.

/** Opens a web link outside the app; an empty, unparsable or non-web address does nothing. */
export function _openUrl(url: string | undefined, launcher: Launcher = realLauncher): void {
  const href = _webUrl(url);
  // the launcher never throws and its answer is of no use here
  if (href) void launcher.openExternal(href);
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

/**
 * One profile of a directory list: avatar, name, one line under it and a chevron. A tap anywhere
 * opens it; for the keyboard and screen readers the name is the button, so what it is called is
 * what it shows, and the line under it is read as text.
 */
export function DirectoryCard({ name, avatarUrl, icon, line, onTap }: {
  name: string;
  avatarUrl: string | undefined;
  /** shown in place of a missing avatar */
  icon: string;
  line: string;
  onTap: () => void;
}) {
  return (
    <article className="rm-dir-card" onClick={onTap}>
      <ProfileAvatar src={avatarUrl} radius={28} icon={icon} iconSize={26} />
      <div className="rm-dir-card__body">
        <p className="rm-dir-card__name">
          {/* no handler of its own: its click (Enter and Space too) bubbles to the card's */}
          <button type="button" className="rm-card-open">
            {name}
          </button>
        </p>
        <p className="rm-dir-card__line">{line}</p>
      </div>
      <IonIcon icon={chevronForward} className="rm-dir-card__chevron" aria-hidden="true" />
    </article>
  );
}

/** The centred icon-and-text block of an empty or failed list; it offers no button. */
export function MessageBlock({ icon, text, children }: { icon: string; text: string; children?: ReactNode }) {
  return (
    <div className="rm-msg">
      <IonIcon icon={icon} className="rm-msg__icon" aria-hidden="true" />
      <p className="rm-msg__text">{text}</p>
      {children}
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

/** The video, gallery and event sections that close a DJ's and a school's page. */
export function ProfileMediaSections({ profilo, eventi, onOpen }: {
  profilo: { video_url?: string; immagini: readonly string[]; immaginiUrls: string[] };
  eventi: readonly Evento[];
  onOpen: (e: Evento) => void;
}) {
  return (
    <>
      {profilo.video_url ? (
        <>
          <div className="rm-gap-16" />
          <VideoCard url={profilo.video_url} />
        </>
      ) : null}
      {profilo.immagini.length > 0 && (
        <>
          <div className="rm-gap-20" />
          <SectionTitle>Galleria</SectionTitle>
          <div className="rm-gap-10" />
          <GalleryStrip urls={profilo.immaginiUrls} />
        </>
      )}
      <div className="rm-gap-20" />
      <EventiSection eventi={eventi} onOpen={onOpen} />
    </>
  );
}

/**
 * The one detail request of a directory page, started when the state is made. Subclasses only
 * say what to load; they add no observables of their own.
 */
export class ProfileDetailState<T> {
  result: T | undefined = undefined;
  failed = false;
  /** the server has no such profile (an old link, an account gone) */
  notFound = false;
  mounted = true;
  readonly _future: Promise<void>;

  constructor(load: () => Promise<T>) {
    makeObservable(this, { result: observable, failed: observable, notFound: observable, mounted: observable, loading: computed });
    this._future = this._read(load);
  }

  get loading(): boolean {
    return this.result === undefined && !this.failed;
  }

  private async _read(load: () => Promise<T>): Promise<void> {
    try {
      const r = await load();
      runInAction(() => {
        if (this.mounted) this.result = r;
      });
    } catch (e) {
      // network, server refusal or a malformed record: one message for all but a profile not there
      runInAction(() => {
        if (!this.mounted) return;
        this.failed = true;
        this.notFound = e instanceof ApiException && e.code === 'not_found';
      });
    }
  }
}

/** Whose profile a page shows, for its report-and-block menu. */
export interface ProfileOwner {
  idutente?: number;
  nome: string;
}

interface ProfilePageProps<T> {
  title: string;
  state: ProfileDetailState<T>;
  owner: (detail: T) => ProfileOwner;
  /** after a block of the owner: the page closes itself */
  onBloccato: () => void;
  children: (detail: T) => ReactNode;
}

/**
 * A DJ's or a school's page: the header, whose report-and-block menu appears once the profile
 * has loaded, then the body, and until then a spinner or the failure.
 */
export const ProfilePage = observer(function ProfilePage<T>({ title, state, owner, onBloccato, children }: ProfilePageProps<T>) {
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  const detail = state.result;
  const who = detail === undefined ? undefined : owner(detail);

  return (
    <IonPage>
      <PageHeader
        title={title}
        end={who && <ModerationMenuButton isEvento={false} idUtente={who.idutente} nomeUtente={who.nome} onBloccato={onBloccato} />}
      />
      <IonContent role="main">
        {detail !== undefined ? (
          children(detail)
        ) : state.failed ? (
          <div className="rm-center">{state.notFound ? 'Profilo non trovato' : 'Impossibile caricare il profilo'}</div>
        ) : (
          <div className="rm-center">
            <IonSpinner name="crescent" aria-label="Caricamento" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}) as <T>(props: ProfilePageProps<T>) => ReactElement;
