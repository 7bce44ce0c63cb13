import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import { cameraOutline, globeOutline, logoFacebook, musicalNote, playCircleOutline, school } from 'ionicons/icons';
import { _hasContatti, _hasSocial, type Scuola, type ScuolaDetail } from '../models/scuola';
import { ScuolaService } from '../services/scuola_service';
import { nav } from '../navigation';
import { ModerationMenuButton } from '../widgets/moderation_actions';
import { _contattiLines, _corsiLines, _luogoLine } from '../widgets/directory_texts';
import {
  EventiSection, GalleryStrip, ProfileAvatar, SectionTitle, SocialRow, VideoCard,
} from '../widgets/directory_parts';
import { EventDetailScreen } from './event_detail_screen';
import './scuola_detail_screen.css';

export { _cap0, TIPI_CORSO_LABEL } from '../widgets/directory_texts';
export { _hasContatti, _hasSocial } from '../models/scuola';

export class _ScuolaDetailScreenState {
  result: ScuolaDetail | undefined = undefined;
  failed = false;
  mounted = true;
  /** the one detail request of this page, started when the state is made */
  readonly _future: Promise<void>;

  constructor(
    readonly guid: string,
    readonly service: ScuolaService = new ScuolaService(),
  ) {
    makeAutoObservable(this, { guid: false, service: false, _future: false });
    this._future = this._run();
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

/** "Key: value" with the key in bold; line breaks of the value are kept. */
export function _kv(key: string, value: string) {
  return (
    <p className="rm-kv" key={key}>
      <strong>{key}: </strong>
      {value}
    </p>
  );
}

function ScuolaCover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="rm-scuola-cover">
      {!failed && <img src={src} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

/** Cover, avatar, name, place and year, disciplines, free trial, description and links. */
export function _ScuolaHeader({ scuola }: { scuola: Scuola }) {
  const luogo = _luogoLine(scuola);
  const cover = scuola.coverUrl;
  return (
    <div className="rm-dir-header">
      {cover !== undefined && <ScuolaCover src={cover} />}
      <div className="rm-dir-header__content">
        <ProfileAvatar src={scuola.avatarUrl} radius={40} icon={school} iconSize={34} />
        <h1 className="rm-dir-header__name">{scuola.nome_scuola}</h1>
        {luogo !== undefined && <p className="rm-dir-header__luogo">{luogo}</p>}
        {scuola.discipline.length > 0 && (
          <div className="rm-dir-chips">
            {scuola.discipline.map((d, i) => (
              <span key={`${i}-${d}`} className="rm-dir-chip">
                {d}
              </span>
            ))}
          </div>
        )}
        {scuola.prova_gratuita && <span className="rm-prova-badge">✔ Lezione di prova gratuita</span>}
        {scuola.descrizione ? <p className="rm-dir-header__text">{scuola.descrizione}</p> : null}
        {_hasSocial(scuola) && (
          <SocialRow
            links={[
              { label: 'Sito web', icon: globeOutline, url: scuola.sito_url },
              { label: 'Instagram', icon: cameraOutline, url: scuola.instagram_url },
              { label: 'Facebook', icon: logoFacebook, url: scuola.facebook_url },
              { label: 'YouTube', icon: playCircleOutline, url: scuola.youtube_url },
              { label: 'TikTok', icon: musicalNote, url: scuola.tiktok_url },
            ]}
          />
        )}
      </div>
    </div>
  );
}

function _ScuolaBody({ detail }: { detail: ScuolaDetail }) {
  const { scuola, eventi } = detail;
  const corsi = _corsiLines(scuola);
  return (
    <div className="rm-dir-page">
      <_ScuolaHeader scuola={scuola} />
      {corsi.length > 0 && (
        <>
          <div className="rm-gap-16" />
          <section className="rm-dir-card-box" aria-label="Corsi">
            <SectionTitle>Corsi</SectionTitle>
            <div className="rm-kv-list">{corsi.map(([k, v]) => _kv(k, v))}</div>
          </section>
        </>
      )}
      {_hasContatti(scuola) && (
        <>
          <div className="rm-gap-16" />
          <section className="rm-dir-card-box" aria-label="Contatti">
            <SectionTitle>Contatti</SectionTitle>
            <div className="rm-kv-list">{_contattiLines(scuola).map(([k, v]) => _kv(k, v))}</div>
          </section>
        </>
      )}
      {scuola.video_url ? (
        <>
          <div className="rm-gap-16" />
          <VideoCard url={scuola.video_url} />
        </>
      ) : null}
      {scuola.immagini.length > 0 && (
        <>
          <div className="rm-gap-20" />
          <SectionTitle>Galleria</SectionTitle>
          <div className="rm-gap-10" />
          <GalleryStrip urls={scuola.immaginiUrls} />
        </>
      )}
      <div className="rm-gap-20" />
      <EventiSection eventi={eventi} onOpen={(e) => void nav.push(() => <EventDetailScreen evento={e} />)} />
    </div>
  );
}

/** A school's public page; the report-and-block menu appears once the profile has loaded. */
export const ScuolaDetailScreen = observer(function ScuolaDetailScreen({ guid }: { guid: string }) {
  const [state] = useState(() => new _ScuolaDetailScreenState(guid));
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
          <IonTitle>Scuola</IonTitle>
          {detail && (
            <IonButtons slot="end">
              <ModerationMenuButton
                isEvento={false}
                idUtente={detail.scuola.idutente}
                nomeUtente={detail.scuola.nome_scuola}
                onBloccato={() => void nav.pop()}
              />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {detail ? (
          <_ScuolaBody detail={detail} />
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
