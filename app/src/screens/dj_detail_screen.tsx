/*
 * Shows the public profile of the DJ with a given guid. The screen creates a state object holding
 * the load call and hands it to ProfilePage, which passes the loaded detail to the child function.
 * The body then draws a header, with the follow and calendar actions slotted in as children, and
 * below it the media sections with the DJ's events. Tapping an event leads to its own page.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cameraOutline, headset, logoFacebook, playCircleOutline } from 'ionicons/icons';
import type { Dj, DjDetail } from '../models/dj';
import { DjService } from '../services/dj_service';
import { nav } from '../navigation';
import type { Evento } from '../models/evento';
import {
  ProfileDetailState, ProfileAvatar, ProfileMediaSections, ProfilePage, SocialRow,
} from '../widgets/directory_parts';
import { CalendarSubscribe } from '../widgets/calendar_subscribe';
import { FollowButton, ProfileActions } from '../widgets/follow_button';
import { config } from '../config';
import { openEventDetail } from './lazy_screens';

/**
 * Defined at module level, so the callback keeps one identity across renders; the promise of the
 * page opening is dropped on purpose.
 */
const openEvento = (e: Evento) => void openEventDetail(e);

export class _DjDetailScreenState extends ProfileDetailState<DjDetail> {
  constructor(
    readonly guid: string,
    readonly service: DjService = new DjService(),
  ) {
    // The loader closes over the constructor parameters because `this` cannot be read before super
    // returns.
    super(() => service.detail(guid));
  }
}

/** Avatar, stage name, area, the page's actions, genres, biography and the social links. */
export function _DjHeader({ dj, children }: { dj: Dj; children?: ReactNode }) {
  // Missing values leave no empty element behind. The genre key joins id and index, so two entries
  // with id 3 become 3-0 and 3-1 and do not clash.
  return (
    <div className="rm-dir-header">
      <div className="rm-dir-header__content">
        <ProfileAvatar src={dj.avatarUrl} radius={44} icon={headset} iconSize={36} />
        <h1 className="rm-dir-header__name">{dj.nome_arte}</h1>
        {dj.zona_lavoro ? <p className="rm-dir-header__luogo">📍 {dj.zona_lavoro}</p> : null}
        {children}
        {dj.generi.length > 0 && (
          <div className="rm-dir-chips">
            {dj.generi.map((g, i) => (
              <span key={`${g.idgenere}-${i}`} className="rm-dir-chip">
                {g.nome}
              </span>
            ))}
          </div>
        )}
        {dj.bio ? <p className="rm-dir-header__text">{dj.bio}</p> : null}
        {dj.hasSocial && (
          <SocialRow
            links={[
              { label: 'Instagram', icon: cameraOutline, url: dj.instagram_url },
              { label: 'Facebook', icon: logoFacebook, url: dj.facebook_url },
              { label: 'YouTube', icon: playCircleOutline, url: dj.youtube_url },
            ]}
          />
        )}
      </div>
    </div>
  );
}

function _DjBody({ detail }: { detail: DjDetail }) {
  const { dj, eventi } = detail;
  // The guid is encoded before it enters the calendar path, so a slash in it would become %2F
  // instead of starting a new segment.
  return (
    <div className="rm-dir-page">
      <_DjHeader dj={dj}>
        <ProfileActions>
          <FollowButton profilo={{ tipo: 'dj', guid: dj.guid, nome: dj.nome_arte, avatar: dj.avatarUrl, idutente: dj.idutente }} />
          <CalendarSubscribe url={`${config.webBaseUrl}/dj/${encodeURIComponent(dj.guid)}.ics`} />
        </ProfileActions>
      </_DjHeader>
      <ProfileMediaSections profilo={dj} eventi={eventi} onOpen={openEvento} />
    </div>
  );
}

/** A DJ's public page; the report-and-block menu appears once the profile has loaded. */
export const DjDetailScreen = observer(function DjDetailScreen({ guid }: { guid: string }) {
  // The initializer belongs to the first render, so re-renders keep the same state; showing
  // another DJ needs a fresh mount.
  const [state] = useState(() => new _DjDetailScreenState(guid));
  return (
    <ProfilePage
      title="DJ"
      state={state}
      owner={(d) => ({ idutente: d.dj.idutente, nome: d.dj.nome_arte })}
      onBloccato={() => void nav.pop()}
    >
      {(d) => <_DjBody detail={d} />}
    </ProfilePage>
  );
});
