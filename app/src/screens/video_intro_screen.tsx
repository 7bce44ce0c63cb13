import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { loadHomeScreen } from './auth_gate';
import { HtmlIntroPlayer, INTRO_CLIP, _VideoIntroScreenState } from './video_intro_state';
import './video_intro_screen.css';

/** The intro clip over the whole app; `onFinish` runs once, when it is skipped, over or fails. */
export const VideoIntroScreen = observer(function VideoIntroScreen({ onFinish }: { onFinish: () => void }) {
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const state = useMemo(() => new _VideoIntroScreenState(() => finish.current()), []);
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // the home screen's code downloads and compiles while the clip plays
    loadHomeScreen().catch(() => undefined);
    const el = videoRef.current;
    if (el) void state._init(new HtmlIntroPlayer(el));
    return () => state.dispose();
  }, [state]);

  return (
    <IonPage className="rm-intro">
      <IonContent role="main" fullscreen scrollY={false}>
        <div className="rm-intro-backdrop">
          <video
            ref={videoRef}
            className={state.ready ? 'rm-intro-video' : 'rm-intro-video rm-hidden'}
            src={INTRO_CLIP}
            muted
            playsInline
            preload="auto"
          />
          {!state.ready && <IonSpinner name="crescent" className="rm-intro-spinner" />}
          <IonButton className="rm-intro-btn rm-intro-skip" fill="clear" aria-label="Salta" title="Salta" onClick={state._finish}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
          {state.ready && (
            <IonButton
              className="rm-intro-btn rm-intro-audio"
              fill="clear"
              aria-label={state.muted ? 'Attiva audio' : 'Disattiva audio'}
              title={state.muted ? 'Attiva audio' : 'Disattiva audio'}
              onClick={() => void state._toggleMute()}
            >
              <IonIcon slot="icon-only" icon={state.muted ? volumeMuteOutline : volumeHighOutline} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
