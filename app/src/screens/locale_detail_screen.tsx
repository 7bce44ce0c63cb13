/*
 * Shows a venue's public page: a header with its details and actions, then its events. The screen
 * creates one state for the guid it is given, and that state passes the service call to
 * ProfileDetailState. ProfilePage takes the state and hands the loaded detail to the callbacks
 * that name the owner and draw the body.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { businessOutline, cameraOutline, globeOutline, logoFacebook, playCircleOutline } from 'ionicons/icons';
import type { Locale, LocaleDetail } from '../models/locale';
import type { Evento } from '../models/evento';
import { LocaleService } from '../services/locale_service';
import { nav } from '../navigation';
import { config } from '../config';
import { EventiSection, ProfileAvatar, ProfileDetailState, ProfilePage, SocialRow } from '../widgets/directory_parts';
import { CalendarSubscribe } from '../widgets/calendar_subscribe';
import { FollowButton, ProfileActions } from '../widgets/follow_button';
import { openEventDetail } from './lazy_screens';

/**
 * Defined once outside the components, so the same function is passed at each rendering; it drops
 * the promise of the navigation.
 */
const openEvento = (e: Evento) => void openEventDetail(e);

/**
 * The service is a parameter with a default, so another one can be passed in its place.
 */
export class _LocaleDetailScreenState extends ProfileDetailState<LocaleDetail> {
  constructor(
    readonly guid: string,
    readonly service: LocaleService = new LocaleService(),
  ) {
    // Reads the constructor's parameters, not the fields, since `this` is not available before
    // super returns.
    super(() => service.detail(guid));
  }
}

/** Picture, name, town, follow and calendar, description, phone and the social links. */
export function _LocaleHeader({ locale }: { locale: Locale }) {
  const luogo = locale.luogo;
  // Each optional line is left out when its value is missing, so no empty paragraph takes up room.
  // The telephone link keeps only digits and plus signs, as '+39 02 123-45' becomes '+390212345',
  // while the text shows the number as written. The guid is encoded in the calendar address so
  // that it stays a single path segment.
  return (
    <div className="rm-dir-header">
      <div className="rm-dir-header__content">
        <ProfileAvatar src={locale.avatarUrl} radius={44} icon={businessOutline} iconSize={36} />
        <h1 className="rm-dir-header__name">{locale.nome_arte}</h1>
        {luogo !== undefined && <p className="rm-dir-header__luogo">📍 {luogo}</p>}
        {locale.indirizzo ? <p className="rm-dir-header__luogo">{locale.indirizzo}</p> : null}
        <ProfileActions>
          <FollowButton
            profilo={{ tipo: 'locale', guid: locale.guid, nome: locale.nome_arte, avatar: locale.avatarUrl, idutente: locale.idutente }}
          />
          <CalendarSubscribe url={`${config.webBaseUrl}/locale/${encodeURIComponent(locale.guid)}.ics`} />
        </ProfileActions>
        {locale.bio ? <p className="rm-dir-header__text">{locale.bio}</p> : null}
        {locale.telefono ? (
          <p className="rm-dir-header__text">
            <strong>Telefono: </strong>
            <a href={`tel:${locale.telefono.replace(/[^\d+]/g, '')}`}>{locale.telefono}</a>
          </p>
        ) : null}
        {locale.hasSocial && (
          <SocialRow
            links={[
              { label: 'Sito web', icon: globeOutline, url: locale.sito_url },
              { label: 'Instagram', icon: cameraOutline, url: locale.instagram_url },
              { label: 'Facebook', icon: logoFacebook, url: locale.facebook_url },
              { label: 'YouTube', icon: playCircleOutline, url: locale.youtube_url },
            ]}
          />
        )}
      </div>
    </div>
  );
}

/** A venue's public page; the report-and-block menu appears once the profile has loaded. */
export const LocaleDetailScreen = observer(function LocaleDetailScreen({ guid }: { guid: string }) {
  // The guid is read only at the first rendering: a mounted screen given another guid would go on
  // showing the first venue, so each venue needs its own mount.
  const [state] = useState(() => new _LocaleDetailScreenState(guid));
  // The owner and the body are functions of the loaded detail because neither is known before
  // loading ends. After a block the page closes itself, instead of leaving the blocked venue on
  // screen.
  return (
    <ProfilePage
      title="Locale"
      state={state}
      owner={(d) => ({ idutente: d.locale.idutente, nome: d.locale.nome_arte })}
      onBloccato={() => void nav.pop()}
    >
      {(d) => (
        <div className="rm-dir-page">
          <_LocaleHeader locale={d.locale} />
          <div className="rm-gap-20" />
          <EventiSection eventi={d.eventi} onOpen={openEvento} />
        </div>
      )}
    </ProfilePage>
  );
});
