/*
 * Shows one event in full and carries out the actions around it: sharing, calling, buying tickets,
 * finding the way. The view reads the event record directly, while a MobX state object per mounted
 * page holds the little that changes, namely the disclaimer, the open image and whether the page
 * is still there. Taps go to that object, which counts them and then reaches the device through
 * injected dependencies, so tests can swap those. The page draws its title part first and the rest
 * in a second pass. On unmount the state is marked as gone, and late answers no longer touch the
 * page.
 */
import { Fragment, useDeferredValue, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  bodyOutline, businessOutline, calendarOutline, call, chevronForward, documentTextOutline, headset, heart, heartOutline,
  linkOutline, locationOutline, navigateOutline, peopleOutline, person, restaurantOutline, school,
  shareSocialOutline, sparklesOutline, starOutline, ticketOutline, timeOutline, wineOutline,
} from 'ionicons/icons';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { brandPin } from '../widgets/brand_pin';
import '../widgets/brand_pin.css';
import { eventoAnnullato, type Evento, type EventoDj } from '../models/evento';
import { registry } from '../registry';
import { nav } from '../navigation';
import { FavoritesController } from '../controllers/favorites_controller';
import { EventService, type TipoStatistica } from '../services/event_service';
import { SettingsService } from '../services/settings_service';
import { launcher, type Launcher } from '../platform/launcher';
import { shareSheet, type ShareSheet } from '../platform/share';
import { clipboard, type ClipboardAdapter } from '../platform/clipboard';
import { MapLauncher } from '../utils/map_launcher';
import { showSnackbar } from '../widgets/notices';
import { useRefocusOnFlip } from '../widgets/refocus_on_flip';
import { EventCover } from '../widgets/event_card';
import { ValidazioneBadge, ValidazioneBox } from '../widgets/validazione';
import {
  _aggiornatoLabel, _dataLabel, coordinate, creatorCaption, dettagliRows, directionsAddress, djLineup, scuolaOspiteLine, shareText, showTickets,
  telNumber, ticketUrl, whatsAppUrl, type DettaglioKind,
} from './event_detail_texts';

export * from './event_detail_texts';
import { AddToCalendarButton } from './event_calendar';
import { ImageViewer } from '../widgets/image_viewer';
import { ModerationMenuButton } from '../widgets/moderation_actions';
import { PageHeader } from '../widgets/page_header';
import { openDjDetail } from './lazy_screens';
import { openProfilo } from './open_profilo';
import './event_detail_screen.css';

// ---- state -----------------------------------------------------------------------------------

export interface DetailDeps {
  /**
   * The adapters are passed as ready objects, but the two services further down as functions, so a
   * service is created when it is first needed rather than when the module loads.
   */
  launcher: Launcher;
  share: ShareSheet;
  clipboard: ClipboardAdapter;
  events: () => EventService;
  settings: () => SettingsService;
  snackbar: (text: string) => void;
}

/**
 * Used whenever the state is created without dependencies of its own, as the page does.
 */
const realDeps: DetailDeps = {
  launcher,
  share: shareSheet,
  clipboard,
  // Makes a new service for each count, so nothing may rely on values kept inside the service
  // between two calls.
  events: () => new EventService(),
  settings: () => new SettingsService(),
  snackbar: (text) => void showSnackbar(text, 4000),
};

/** What the event page does; the page itself only shows the event it was given. */
export class _EventDetailScreenState {
  /**
   * Stays undefined until a non-empty text arrives, and the page draws no box for it until then.
   */
  disclaimer: string | undefined = undefined;
  /**
   * Address of the image in the full-screen viewer; undefined means that the viewer is closed.
   */
  viewerSrc: string | undefined = undefined;
  /**
   * True from construction, so the state also works without a rendered page; asynchronous methods
   * check it after waiting.
   */
  mounted = true;

  constructor(
    readonly evento: Evento,
    readonly deps: DetailDeps = realDeps,
  ) {
    // Turns the fields into observables and the methods into actions. The event and the
    // dependencies are excluded: they are fixed for the life of the state, and MobX should leave
    // them as they are.
    makeAutoObservable(this, { evento: false, deps: false });
  }

  /** The events disclaimer of the remote settings; nothing while loading or when it fails. */
  async loadDisclaimer(): Promise<void> {
    // The try covers creating the service as well as loading, so either failure ends in the same
    // quiet way.
    try {
      const s = await this.deps.settings().load();
      // Code after an await no longer runs inside the action that started it, so the write needs
      // an action of its own.
      runInAction(() => {
        // The answer may come after the page has closed, and an empty text counts as no
        // disclaimer.
        if (this.mounted && s.disclaimer_eventi) this.disclaimer = s.disclaimer_eventi;
      });
    } catch {
      // no disclaimer this time
    }
  }

  /**
   * Cancels nothing: requests already under way run to their end, and the mounted checks discard
   * what they would have shown.
   */
  dispose(): void {
    this.mounted = false;
  }

  /**
   * A missing or empty address is ignored, so a tap without an image leaves the viewer as it was.
   */
  openImage(src: string | undefined): void {
    if (src) this.viewerSrc = src;
  }

  /**
   * Clearing the address is what closes the viewer, since the page passes it straight to
   * ImageViewer.
   */
  closeImage(): void {
    this.viewerSrc = undefined;
  }

  /** Counts this page as a view (not awaited; the server counts a client once an hour). */
  trackView(): void {
    this._track('vista');
  }

  /**
   * Joins the event's guid to the kind of action. The result is not awaited, so a slow count does
   * not hold up the action itself.
   */
  _track(tipo: TipoStatistica): void {
    void this.deps.events().track(this.evento.guid, tipo);
  }

  /**
   * A share is counted once on either path. When there is no sheet, _copyLink does the counting,
   * so adding one here as well would record two shares for one tap.
   */
  async share(): Promise<void> {
    const result = await this.deps.share.shareText(shareText(this.evento));
    // no share sheet here (a desktop browser): the link goes to the clipboard instead, as
    // "Copia link" does, so that the message says what was copied
    if (result === 'unavailable') await this._copyLink();
    else this._track('condividi');
  }

  /** Counts the tap (not awaited) and hands the number to the dialler; failures are ignored. */
  async _openPhone(number: string): Promise<void> {
    // Counted before the dialler is tried, so the tap is recorded even on a device that cannot
    // place calls. The number is reduced for dialling: "347 942 3220" becomes "3479423220".
    void this.deps.events().trackPhone(this.evento.guid);
    await this.deps.launcher.openTel(telNumber(number));
  }

  async _openTickets(): Promise<void> {
    // The link is worked out before counting, so a tap on an event without a usable ticket link is
    // neither counted nor opened.
    const url = ticketUrl(this.evento);
    if (!url) return;
    this._track('biglietti');
    await this.deps.launcher.openExternal(url);
  }

  async _shareWhatsApp(): Promise<void> {
    // Counts as a share when the tap happens, whether or not WhatsApp opens afterwards.
    this._track('condividi');
    await this.deps.launcher.openExternal(whatsAppUrl(this.evento));
  }

  async _copyLink(): Promise<void> {
    // Comes before the clipboard write, so the share is counted even if copying fails. The share
    // method relies on this count when it falls back to copying.
    this._track('condividi');
    const ok = await this.deps.clipboard.writeText(this.evento.shareUrl);
    // Writing to the clipboard takes time and the user may have left by then; the copy stands, but
    // no message appears over another page.
    if (!this.mounted) return;
    this.deps.snackbar(ok ? 'Link copiato negli appunti' : 'Impossibile copiare il link');
  }

  async openNavigation(): Promise<void> {
    // An event without a valid position gives nothing here, and the method ends before counting.
    const pos = coordinate(this.evento);
    if (!pos) return;
    // The count precedes the hand-over to the map app, which receives the coordinates together
    // with an address text.
    this._track('indicazioni');
    await MapLauncher.openNavigation(pos.lat, pos.lng, directionsAddress(this.evento));
  }
}

// ---- view ------------------------------------------------------------------------------------

const DETTAGLIO_ICONS: Record<DettaglioKind, string> = {
  stage: bodyOutline,
  animazione: sparklesOutline,
  taxi: peopleOutline,
  ospite: starOutline,
  ingresso: wineOutline,
  cena: restaurantOutline,
  note: documentTextOutline,
};

/**
 * The icon is hidden from screen readers because the text beside it already carries the meaning.
 * An extra class is appended after a space, and without one the base class stands alone.
 */
function InfoRow({ icon, text, className }: { icon: string; text: string; className?: string }) {
  return (
    <div className={`rm-detail-info${className ? ` ${className}` : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** A still map of the venue: no dragging, no zoom, one marker. */
function MapPreview({ guid, lat, lng }: { guid: string; lat: number; lng: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Leaflet needs the real element, so the map is built after the div is in the page. Latitude and
  // longitude are separate numbers in the dependency list; a re-render with equal values therefore
  // keeps the map, while a changed value tears it down and builds a new one.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const map = L.map(el, {
      center: [lat, lng],
      zoom: 14,
      zoomControl: false,
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      attributionControl: true,
    });
    // Removes Leaflet's own prefix from the credits line, while the credits of the map layers can
    // still appear there.
    map.attributionControl.setPrefix(false);
    // Guards the import below: the page may close before the module arrives, and a layer must not
    // be added to a map already removed.
    let live = true;
    // Loaded on demand and not awaited, so the marker is placed without waiting for the base map.
    void import('../widgets/base_map/base_map').then(({ addBaseMap }) => (live ? addBaseMap(map) : undefined));
    // The marker is neither clickable nor reachable by keyboard, in keeping with the still map.
    const marker = L.marker([lat, lng], { icon: brandPin(), interactive: false, keyboard: false }).addTo(map);
    marker.getElement()?.setAttribute('data-guid', guid);
    // the page may still be sliding in: measure again once it has a size
    const frame = requestAnimationFrame(() => map.invalidateSize());
    // Covers size changes after the first frame, such as turning the phone; without a new
    // measurement Leaflet would go on drawing for the old size.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    // The pending frame and the observer are stopped before the map is removed, because both would
    // otherwise call invalidateSize on a map that no longer exists.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      resize.disconnect();
      map.remove();
    };
  }, [lat, lng, guid]);
  // a group, not a picture: it holds the links of the map credits
  return <div ref={ref} className="rm-detail-map" aria-label="Mappa del luogo" role="group" />;
}

function DjCard({ dj }: { dj: EventoDj }) {
  // Any other type, or none, falls back to the person icon.
  const icon = dj.tipo === 'dj' ? headset : dj.tipo === 'locale' ? businessOutline : dj.tipo === 'scuola' ? school : person;
  // Set once the picture fails to load; the type's icon then takes its place instead of a broken
  // image.
  const [failed, setFailed] = useState(false);
  const avatar = dj.avatarUrl;
  const tipo = dj.tipo;
  // Held in constants so that TypeScript keeps the narrowed types inside the click handler, which
  // it would not do for dj.guid itself.
  const guid = dj.guid;
  // spans: the card may be a button, which holds no blocks
  const content = (
    <>
      <span className="rm-detail-avatar">
        {avatar && !failed ? (
          <img src={avatar} alt="" onError={() => setFailed(true)} />
        ) : (
          <IonIcon icon={icon} aria-hidden="true" />
        )}
      </span>
      <span className="rm-detail-creator__text">
        <span className="rm-detail-caption">{creatorCaption(tipo)}</span>
        <span className="rm-detail-name">{dj.nome_arte ?? '—'}</span>
      </span>
    </>
  );
  // a DJ, a school or a venue with a profile: the card opens its page
  if (guid && (tipo === 'dj' || tipo === 'scuola' || tipo === 'locale')) {
    // The type and a non-empty guid have both been checked here, so the tap has a profile to open.
    return (
      <button type="button" className="rm-detail-card rm-detail-creator rm-detail-creator--link" onClick={() => void openProfilo(tipo, guid)}>
        {content}
        <IonIcon icon={chevronForward} className="rm-detail-creator__chevron" aria-hidden="true" />
      </button>
    );
  }
  // Creators of another type, or without a guid, get the same content in a plain box that does not
  // react to taps.
  return <div className="rm-detail-card rm-detail-creator">{content}</div>;
}

/**
 * Draws the line-up, phone, guest schools and detail rows, leaving out each card that has nothing
 * to show. It need not observe anything, because the event record is not observable and state
 * serves here just for the phone action.
 */
function SerataWidgets({ state }: { state: _EventDetailScreenState }) {
  const e = state.evento;
  const djs = djLineup(e);
  // The trimmed text decides whether the button appears, so a number made of blanks shows none.
  // The original text is what is displayed and passed on, and _openPhone prepares it for dialling.
  const tel = (e.telefono_info ?? '').trim();
  const rows = dettagliRows(e);
  return (
    <>
      {djs.length > 0 && (
        <div className="rm-detail-card rm-detail-djs">
          <div className="rm-detail-avatar rm-detail-avatar--red">
            <IonIcon icon={headset} aria-hidden="true" />
          </div>
          <div>
            <div className="rm-detail-caption">DJ</div>
            <div className="rm-detail-name">
              {djs.map((d, i) => (
                <Fragment key={`${i}-${d.nome}`}>
                  {i > 0 && ' · '}
                  {d.guid ? (
                    // a registered DJ: the name opens their page
                    <button type="button" className="rm-detail-djlink" onClick={() => void openDjDetail(d.guid!)}>
                      {d.nome}
                    </button>
                  ) : (
                    d.nome
                  )}
                </Fragment>
              ))}
            </div>
          </div>
        </div>
      )}
      {tel && (
        <button type="button" className="rm-detail-card rm-detail-phone" onClick={() => void state._openPhone(e.telefono_info!)}>
          <IonIcon icon={call} aria-hidden="true" />
          <span className="rm-detail-phone__number">{e.telefono_info}</span>
          <span className="rm-detail-phone__action">Chiama</span>
        </button>
      )}
      {e.scuole_ospiti.length > 0 && (
        <div className="rm-detail-card">
          <div className="rm-detail-caption">Scuole ospiti</div>
          {e.scuole_ospiti.map((s, i) => (
            <InfoRow key={`${s.idscuola ?? 'x'}-${i}`} icon={school} text={scuolaOspiteLine(s)} className="rm-detail-info--spaced" />
          ))}
        </div>
      )}
      {rows.length > 0 && (
        <div className="rm-detail-card">
          {rows.map((r) => (
            <InfoRow key={r.kind} icon={DETTAGLIO_ICONS[r.kind]} text={r.text} />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * An observer of its own, so a change of favourite redraws this button without redrawing the whole
 * page.
 */
const TopBarHeart = observer(function TopBarHeart({ evento }: { evento: Evento }) {
  const favorites = registry.find(FavoritesController);
  const on = favorites.isFavorite(evento.guid);
  // The key below changes with `on`, so React replaces the button when the state flips, and
  // keyboard focus would go with the old one; this hook ties the ref and the press together around
  // that swap.
  const { ref, pressed } = useRefocusOnFlip(on);
  return (
    // Ionic copies aria attributes to its inner button only when it is created
    <IonButton
      ref={ref}
      key={on ? 'on' : 'off'}
      aria-label="Preferito"
      title="Preferito"
      aria-pressed={on ? 'true' : 'false'}
      onClick={(ev) => {
        // Must be told of the press before the toggle starts, since the toggle may flip the state
        // and replace the button.
        pressed(ev);
        // A failed toggle ends here quietly, so it does not surface as an unhandled rejection.
        void favorites.toggle(evento).catch(() => undefined);
      }}
    >
      <IonIcon slot="icon-only" icon={on ? heart : heartOutline} color={on ? 'primary' : undefined} aria-hidden="true" />
    </IonButton>
  );
});

/**
 * If the picture cannot be loaded the image is dropped, but the button stays in the row and keeps
 * its label and its tap.
 */
function GalleryThumb({ src, onTap }: { src: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="rm-detail-thumb" aria-label="Apri foto" onClick={onTap}>
      {!failed && <img src={src} alt="" loading="lazy" onError={() => setFailed(true)} />}
    </button>
  );
}

/** The page of one event, with everything its record holds and the actions around an evening out. */
export const EventDetailScreen = observer(function EventDetailScreen({ evento }: { evento: Evento }) {
  // Created with the first render and kept for later ones, so the state belongs to the event the
  // page was opened with; another event needs a new mount.
  const [state] = useState(() => new _EventDetailScreenState(evento));
  useEffect(() => {
    // Set again because React's strict mode in development runs the cleanup and then this effect
    // once more on the same state; without it the page would stay marked as gone and the
    // disclaimer would be dropped.
    state.mounted = true;
    void state.loadDisclaimer();
    // Runs when the page mounts, not at each render, because the effect depends on nothing but the
    // state object.
    state.trackView();
    return () => state.dispose();
  }, [state]);

  const e = evento;
  const poster = e.locandinaUrl;
  // May be empty, in which case the line about the last update is left out.
  const aggiornato = _aggiornatoLabel(e);
  const immagini = e.immaginiUrls;
  // Decides on the whole "Dove" section, map and directions button alike. A longitude such as 1e20
  // gives no position, so Leaflet never receives it.
  const pos = coordinate(e);
  // false on the first drawing, true in a second one React does right after it
  const full = useDeferredValue(true, false);

  // Reading viewerSrc and disclaimer while rendering is what makes the observer redraw when an
  // image opens or the disclaimer arrives. The viewer sits outside the deferred part, so a tap on
  // the poster works from the first drawing.
  return (
    <IonPage className="rm-detail">
      <PageHeader
        title="Dettaglio"
        end={
          <>
            <TopBarHeart evento={e} />
            <IonButton aria-label="Condividi" title="Condividi" onClick={() => void state.share()}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
            <ModerationMenuButton
              isEvento
              idEvento={e.idevento}
              idUtente={e.creatorId}
              nomeUtente={e.dj?.nome_arte}
              onBloccato={() => void nav.pop()}
            />
          </>
        }
      />
      <IonContent role="main">
        <div className={`rm-detail-cover${poster ? ' rm-detail-cover--tappable' : ''}`}>
          <EventCover src={poster} annullato={eventoAnnullato(e)} iconSize={56} />
          {/* the poster's button lies over it and holds no text, so its name is its own */}
          {poster && (
            <button
              type="button"
              className="rm-detail-cover__open"
              aria-label="Apri locandina"
              title="Apri locandina"
              onClick={() => state.openImage(poster)}
            />
          )}
          <div className="rm-detail-cover__badge">
            <ValidazioneBadge stato={e.stato_validazione} large />
          </div>
        </div>

        <div className="rm-detail-body">
          <ValidazioneBox evento={e} />
          {aggiornato && <div className="rm-detail-aggiornato">🔄 {aggiornato}</div>}
          <h1 className="rm-detail-title">{e.titolo}</h1>

          <div className="rm-detail-infos">
            <InfoRow icon={calendarOutline} text={_dataLabel(e)} />
            <AddToCalendarButton evento={e} launcher={state.deps.launcher} />
            {e.durata_minuti !== undefined && <InfoRow icon={timeOutline} text={`Durata ${e.durata_minuti} min`} />}
            {e.sede_nome && <InfoRow icon={businessOutline} text={e.sede_nome} />}
            {e.indirizzo && <InfoRow icon={locationOutline} text={e.indirizzo} />}
            <InfoRow icon={ticketOutline} text={e.prezzoLabel} />
          </div>

          {/* what lies below the title is drawn a moment after it, so that the title shows at once */}
          {full && (
            <>
              {e.generi.length > 0 && (
                <div className="rm-detail-chips">
                  {e.generi.map((g, i) => (
                    <span key={`${g.idgenere}-${i}`} className="rm-detail-chip">
                      {g.nome}
                    </span>
                  ))}
                </div>
              )}

              {immagini.length > 0 && (
                <section>
                  <h2 className="rm-detail-heading">Galleria</h2>
                  <div className="rm-detail-gallery">
                    {immagini.map((src, i) => (
                      <GalleryThumb key={`${src}-${i}`} src={src} onTap={() => state.openImage(src)} />
                    ))}
                  </div>
                </section>
              )}

              {showTickets(e) && (
                <IonButton expand="block" className="rm-detail-button" onClick={() => void state._openTickets()}>
                  <IonIcon slot="start" icon={ticketOutline} aria-hidden="true" />
                  Acquista biglietti
                </IonButton>
              )}

              {e.dettagli && (
                <section>
                  <h2 className="rm-detail-heading">Descrizione</h2>
                  <p className="rm-detail-description">{e.dettagli}</p>
                </section>
              )}

              {e.dj && <DjCard dj={e.dj} />}

              <SerataWidgets state={state} />

              {pos && (
                <section>
                  <h2 className="rm-detail-heading">Dove</h2>
                  <MapPreview guid={e.guid} lat={pos.lat} lng={pos.lng} />
                  <IonButton
                    expand="block"
                    fill="outline"
                    className="rm-detail-button"
                    onClick={() => void state.openNavigation()}
                  >
                    <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
                    Portami lì
                  </IonButton>
                </section>
              )}

              <IonButton expand="block" className="rm-detail-button rm-detail-whatsapp" onClick={() => void state._shareWhatsApp()}>
                <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                Condividi con WhatsApp
              </IonButton>
              <IonButton expand="block" className="rm-detail-button rm-detail-copy" onClick={() => void state._copyLink()}>
                <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
                Copia link
              </IonButton>

              {state.disclaimer && <div className="rm-detail-disclaimer">{state.disclaimer}</div>}
            </>
          )}
        </div>
        <ImageViewer src={state.viewerSrc} onClose={() => state.closeImage()} />
      </IonContent>
    </IonPage>
  );
});

/**
 * Makes the inner parts available to other modules under separate names, so each can be rendered
 * without the whole page.
 */
export { MapPreview as _map, DjCard as _djCard, SerataWidgets as _serataWidgets };
