/*
 * Shows a school's public page: the header, then courses, contacts, and the media and events
 * sections. The screen keeps one state per mount, whose loading function fetches the detail by
 * guid, and ProfilePage passes the result to _ScuolaBody. The body builds the text lines through
 * shared helpers and leaves out the sections with nothing to show. The header accepts children,
 * through which the body puts in the follow and calendar buttons.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cameraOutline, globeOutline, logoFacebook, musicalNote, playCircleOutline, school } from 'ionicons/icons';
import { _hasContatti, _hasSocial, type Scuola, type ScuolaDetail } from '../models/scuola';
import { ScuolaService } from '../services/scuola_service';
import { nav } from '../navigation';
import type { Evento } from '../models/evento';
import { _contattiLines, _corsiLines, _luogoLine } from '../widgets/directory_texts';
import {
  ProfileDetailState, ProfileAvatar, ProfileMediaSections, ProfilePage, SectionTitle, SocialRow,
} from '../widgets/directory_parts';
import { CalendarSubscribe } from '../widgets/calendar_subscribe';
import { FollowButton, ProfileActions } from '../widgets/follow_button';
import { config } from '../config';
import { openEventDetail } from './lazy_screens';
import './scuola_detail_screen.css';

export { _cap0, TIPI_CORSO_LABEL } from '../widgets/directory_texts';
export { _hasContatti, _hasSocial } from '../models/scuola';

/**
 * Kept outside the components so that its identity does not change between renderings; the
 * navigation's promise is not awaited.
 */
const openEvento = (e: Evento) => void openEventDetail(e);

/**
 * Ties one guid to one loading function; a different school needs a new instance.
 */
export class _ScuolaDetailScreenState extends ProfileDetailState<ScuolaDetail> {
  constructor(
    readonly guid: string,
    readonly service: ScuolaService = new ScuolaService(),
  ) {
    // The closure captures the parameters, because the fields cannot be reached through `this`
    // until super has returned.
    super(() => service.detail(guid));
  }
}

/** "Key: value" with the key in bold; line breaks of the value are kept. */
export function _kv(key: string, value: string) {
  // The React key is set here, so callers can map pairs straight to paragraphs. Keys must
  // therefore differ within one list: two lines with the same key would clash.
  return (
    <p className="rm-kv" key={key}>
      <strong>{key}: </strong>
      {value}
    </p>
  );
}

function ScuolaCover({ src }: { src: string }) {
  // Once the picture fails, it stays hidden for as long as this component is mounted, even if src
  // changes. The surrounding box is still drawn, so the cover's element stays in the header.
  const [failed, setFailed] = useState(false);
  return (
    <div className="rm-scuola-cover">
      {!failed && <img src={src} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

/** Cover, avatar, name, place and year, the page's actions, disciplines, free trial, description and links. */
export function _ScuolaHeader({ scuola, children }: { scuola: Scuola; children?: ReactNode }) {
  const luogo = _luogoLine(scuola);
  const cover = scuola.coverUrl;
  // The children go between the place and the disciplines, which lets the caller supply the
  // actions while the header keeps the order. Chip keys include the index, so a discipline listed
  // twice still gives two distinct keys, such as '0-Salsa' and '1-Salsa'. The cover box is left
  // out altogether when there is no cover address.
  return (
    <div className="rm-dir-header">
      {cover !== undefined && <ScuolaCover src={cover} />}
      <div className="rm-dir-header__content">
        <ProfileAvatar src={scuola.avatarUrl} radius={40} icon={school} iconSize={34} />
        <h1 className="rm-dir-header__name">{scuola.nome_scuola}</h1>
        {luogo !== undefined && <p className="rm-dir-header__luogo">{luogo}</p>}
        {children}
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
  // Computed once, since both the test for an empty section and the list itself use it.
  const corsi = _corsiLines(scuola);
  // Each optional section carries its own gap inside the condition, so a missing one leaves no
  // double space. Contacts are gated by _hasContatti but filled by _contattiLines: the two must
  // agree on which fields count, or the heading could stand over an empty list. The guid is
  // encoded to remain one segment of the calendar's path.
  return (
    <div className="rm-dir-page">
      <_ScuolaHeader scuola={scuola}>
        <ProfileActions>
          <FollowButton
            profilo={{ tipo: 'scuola', guid: scuola.guid, nome: scuola.nome_scuola, avatar: scuola.avatarUrl, idutente: scuola.idutente }}
          />
          <CalendarSubscribe url={`${config.webBaseUrl}/scuola/${encodeURIComponent(scuola.guid)}.ics`} />
        </ProfileActions>
      </_ScuolaHeader>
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
      <ProfileMediaSections profilo={scuola} eventi={eventi} onOpen={openEvento} />
    </div>
  );
}

/** A school's public page; the report-and-block menu appears once the profile has loaded. */
export const ScuolaDetailScreen = observer(function ScuolaDetailScreen({ guid }: { guid: string }) {
  // The initialiser runs at the first rendering only, so redraws keep the loaded profile; a later
  // change of guid on the same mount is not followed.
  const [state] = useState(() => new _ScuolaDetailScreenState(guid));
  // The owner is taken from the loaded detail, so it exists only after loading. Once the owner has
  // been blocked, the screen is popped and the user returns to the page before it.
  return (
    <ProfilePage
      title="Scuola"
      state={state}
      owner={(d) => ({ idutente: d.scuola.idutente, nome: d.scuola.nome_scuola })}
      onBloccato={() => void nav.pop()}
    >
      {(d) => <_ScuolaBody detail={d} />}
    </ProfilePage>
  );
});
