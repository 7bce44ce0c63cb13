import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { close, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { SvgIcon } from '../widgets/svg_icon';
import { HtmlIntroPlayer, INTRO_CLIP, _VideoIntroScreenState } from './video_intro_state';
import './video_intro_screen.css';

/** The intro clip over the whole app; `onFinish` runs once, when it is skipped, over or fails. */
export const VideoIntroScreen = observer(function VideoIntroScreen({ onFinish }: { onFinish: () => void }) {
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const state = useMemo(() => new _VideoIntroScreenState(() => finish.current()), []);
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const el = videoRef.current;
    if (el) void state._init(new HtmlIntroPlayer(el));
    return () => state.dispose();
  }, [state]);

  // plain elements rather than Ionic's: this is the first frame of the app, and the lighter it
  // is, the sooner "Salta" can be pressed
  return (
    <div className="ion-page rm-intro" role="main">
      <div className="rm-intro-backdrop">
        <video
          ref={videoRef}
          className={state.ready ? 'rm-intro-video' : 'rm-intro-video rm-hidden'}
          src={INTRO_CLIP}
          muted
          playsInline
          preload="auto"
        />
        {!state.ready && <span className="rm-intro-spinner" aria-hidden="true" />}
        <button type="button" className="rm-intro-btn rm-intro-skip" aria-label="Salta" title="Salta" onClick={state._finish}>
          <SvgIcon icon={close} />
        </button>
        {state.ready && (
          <button
            type="button"
            className="rm-intro-btn rm-intro-audio"
            aria-label={state.muted ? 'Attiva audio' : 'Disattiva audio'}
            title={state.muted ? 'Attiva audio' : 'Disattiva audio'}
            onClick={() => void state._toggleMute()}
          >
            <SvgIcon icon={state.muted ? volumeMuteOutline : volumeHighOutline} />
          </button>
        )}
      </div>
    </div>
  );
});
