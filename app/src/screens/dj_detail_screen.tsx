import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import { cameraOutline, headset, logoFacebook, playCircleOutline } from 'ionicons/icons';
import type { Dj, DjDetail } from '../models/dj';
import { DjService } from '../services/dj_service';
import { nav } from '../navigation';
import { ModerationMenuButton } from '../widgets/moderation_actions';
import {
  EventiSection, GalleryStrip, ProfileAvatar, SectionTitle, SocialRow, VideoCard,
} from '../widgets/directory_parts';
import { EventDetailScreen } from './event_detail_screen';

export class _DjDetailScreenState {
  result: DjDetail | undefined = undefined;
  failed = false;
  mounted = true;
  /** the one detail request of this page, started when the state is made */
  readonly _future: Promise<void>;

  constructor(
    readonly guid: string,
    readonly service: DjService = new DjService(),
  ) {
    makeAutoObservable(this, { guid: false, service: false, _future: false });
    this._future = this._run();
  }

  get loading(): boolean {
    return this.result === undefined && !this.failed;
  }

  private async _run(): Promise<void> {
    try {
      const r = await this.service.detail(this.guid);
      runInAction(() => {
        if (this.mounted) this.result = r;
      });
    } catch {
      // network, server refusal or a malformed record: one message for all
      runInAction(() => {
        if (this.mounted) this.failed = true;
      });
    }
  }
}

/** Avatar, stage name, area, genres, biography and the social links. */
export function _DjHeader({ dj }: { dj: Dj }) {
  return (
    <div className="rm-dir-header">
      <div className="rm-dir-header__content">
        <ProfileAvatar src={dj.avatarUrl} radius={44} icon={headset} iconSize={36} />
        <h1 className="rm-dir-header__name">{dj.nome_arte}</h1>
        {dj.zona_lavoro ? <p className="rm-dir-header__luogo">📍 {dj.zona_lavoro}</p> : null}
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
  const immagini = dj.immaginiUrls;
  return (
    <div className="rm-dir-page">
      <_DjHeader dj={dj} />
      {dj.video_url ? (
        <>
          <div className="rm-gap-16" />
          <VideoCard url={dj.video_url} />
        </>
      ) : null}
      {dj.immagini.length > 0 && (
        <>
          <div className="rm-gap-20" />
          <SectionTitle>Galleria</SectionTitle>
          <div className="rm-gap-10" />
          <GalleryStrip urls={immagini} />
        </>
      )}
      <div className="rm-gap-20" />
      <EventiSection eventi={eventi} onOpen={(e) => void nav.push(() => <EventDetailScreen evento={e} />)} />
    </div>
  );
}

/** A DJ's public page; the report-and-block menu appears once the profile has loaded. */
export const DjDetailScreen = observer(function DjDetailScreen({ guid }: { guid: string }) {
  const [state] = useState(() => new _DjDetailScreenState(guid));
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  const detail = state.result;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>DJ</IonTitle>
          {detail && (
            <IonButtons slot="end">
              <ModerationMenuButton
                isEvento={false}
                idUtente={detail.dj.idutente}
                nomeUtente={detail.dj.nome_arte}
                onBloccato={() => void nav.pop()}
              />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {detail ? (
          <_DjBody detail={detail} />
        ) : state.failed ? (
          <div className="rm-center">Impossibile caricare il profilo</div>
        ) : (
          <div className="rm-center">
            <IonSpinner name="crescent" aria-label="Caricamento" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
