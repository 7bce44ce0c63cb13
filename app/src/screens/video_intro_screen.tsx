import { useEffect, useMemo, useRef } from 'react';
import { autorun } from 'mobx';
import { close, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { SvgIcon } from '../widgets/svg_icon';
import { HtmlIntroPlayer, INTRO_CLIP, _VideoIntroScreenState } from './video_intro_state';
import './video_intro_screen.css';

/** The intro clip over the whole app; `onFinish` runs once, when it is skipped, over or fails. */
export function VideoIntroScreen({ onFinish }: { onFinish: () => void }) {
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const state = useMemo(() => new _VideoIntroScreenState(() => finish.current()), []);
  const videoRef = useRef<HTMLVideoElement>(null);
  const spinnerRef = useRef<HTMLSpanElement>(null);
  const audioRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (video) void state._init(new HtmlIntroPlayer(video));
    // The clip's state is drawn straight onto the elements, never by rendering: React renders one
    // tree at a time, and an update here would make it start the home screen, being built
    // underneath, all over again.
    const stop = autorun(() => {
      const { ready, muted } = state;
      video?.classList.toggle('rm-hidden', !ready);
      if (spinnerRef.current) spinnerRef.current.hidden = ready;
      const audio = audioRef.current;
      if (!audio) return;
      audio.hidden = !ready;
      const label = muted ? 'Attiva audio' : 'Disattiva audio';
      audio.setAttribute('aria-label', label);
      audio.title = label;
      audio.dataset.muted = String(muted);
    });
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  // plain elements rather than Ionic's: this is the first frame of the app, and the lighter it
  // is, the sooner "Salta" can be pressed
  return (
    <div className="ion-page rm-intro" role="main">
      <div className="rm-intro-backdrop">
        <video ref={videoRef} className="rm-intro-video rm-hidden" src={INTRO_CLIP} muted playsInline preload="auto" />
        <span ref={spinnerRef} className="rm-intro-spinner" aria-hidden="true" />
        <button type="button" className="rm-intro-btn rm-intro-skip" aria-label="Salta" title="Salta" onClick={state._finish}>
          <SvgIcon icon={close} />
        </button>
        <button
          ref={audioRef}
          type="button"
          className="rm-intro-btn rm-intro-audio"
          hidden
          aria-label="Attiva audio"
          title="Attiva audio"
          data-muted="true"
          onClick={() => void state._toggleMute()}
        >
          <SvgIcon icon={volumeMuteOutline} className="rm-intro-muted" />
          <SvgIcon icon={volumeHighOutline} className="rm-intro-unmuted" />
        </button>
      </div>
    </div>
  );
}
