import {
  memo, useEffect, useRef, useState,
  type CSSProperties, type MouseEvent, type PointerEvent as ReactPointerEvent, type RefObject,
} from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonPage, createAnimation, type AnimationBuilder, type BackButtonEvent } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward, close, openOutline, pause, play } from 'ionicons/icons';
import type { Evento } from '../../models/evento';
import { nav } from '../../navigation';
import { openEventDetail } from '../lazy_screens';
import { _StoriesState } from './stories_state';
import { StoryGestures } from './story_gestures';
import { _formatDateTime, _location, stickerColors } from './story_format';
import { _StoryImage } from './story_image';
import './event_stories_viewer.css';

export { _StoriesState } from './stories_state';
export { _formatDateTime, _location } from './story_format';
export { _StoryImage } from './story_image';

const TAP_TOP = 80;
const TAP_BOTTOM = 240;
const CLOSE_VELOCITY = 300;
const PAGE_MS = 250;
// above the nav stack's own back handling, below menus (99) and overlays (100)
const BACK_PRIORITY = 10;

/** The viewer comes in and goes out as a 200 ms fade over black, not as a page sliding. */
const fade: AnimationBuilder = (_base, opts) => {
  const back = opts?.direction === 'back';
  const entering = createAnimation().addElement(opts.enteringEl).fill('both').beforeRemoveClass('ion-page-invisible');
  const all = createAnimation().duration(200).easing('ease-out').addAnimation(entering);
  if (!back) entering.fromTo('opacity', '0', '1');
  else if (opts.leavingEl) all.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return all;
};

/** Whether the page holding `el` is the one shown (outside a nav stack it always is). */
async function _isTopPage(el: HTMLElement | null): Promise<boolean> {
  const navEl = el?.closest('ion-nav');
  if (!navEl) return !!el;
  const active = await navEl.getActive();
  return !!active?.element && active.element.contains(el);
}

/** Pops the page holding `el`, when it is the one shown. */
async function _popFaded(el: HTMLElement | null): Promise<void> {
  const navEl = el?.closest('ion-nav');
  if (navEl && (await _isTopPage(el))) await navEl.pop({ animationBuilder: fade });
}

interface ViewerProps {
  events: readonly Evento[];
  index: number;
  /** How the viewer goes away; by default it pops its own page. */
  onClose?: () => void;
}

const ViewerScreen = observer(function EventStoriesViewer({ events, index, onClose }: ViewerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  const [state] = useState(
    () => new _StoriesState(events.length, index, () => (closeRef.current ? closeRef.current() : void _popFaded(rootRef.current))),
  );
  const current = state._currentIndex;
  const evento = events[current];

  // the first story starts once the first frame is on screen; the viewer's timers end with it
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // the system back action closes the viewer; with the detail page on top it goes to that page
  useEffect(() => {
    const onBack = (e: Event) => {
      (e as BackButtonEvent).detail.register(BACK_PRIORITY, async (next) => {
        if (!state.closed && (await _isTopPage(rootRef.current))) state.close();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [state]);

  const trackRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);

  // the pages slide to the current one; a drag moves them with the finger in between
  const slideTo = (dx: number, animated: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    // no dragging past the first or the last story
    const last = events.length - 1;
    const x = (current === 0 && dx > 0) || (current === last && dx < 0) ? 0 : dx;
    track.style.transition = animated ? `transform ${PAGE_MS}ms cubic-bezier(0, 0, 0.58, 1)` : 'none';
    track.style.transform = `translateX(calc(${-current * 100}% + ${x}px))`;
  };
  const slideRef = useRef(slideTo);
  useEffect(() => {
    slideRef.current = slideTo;
  });
  useEffect(() => {
    slideRef.current(0, true);
  }, [current]);

  // the current bar follows the progress frame by frame, without re-rendering anything
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      if (fillRef.current) fillRef.current.style.transform = `scaleX(${state.progress})`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [state, current]);

  const [gestures] = useState(
    () =>
      new StoryGestures({
        onTap: (x, y) => {
          const box = rootRef.current?.getBoundingClientRect();
          if (!box) return;
          const top = y - box.top;
          if (top < TAP_TOP || top > box.height - TAP_BOTTOM) return;
          if (x - box.left < box.width * 0.33) state._prev();
          else state._next();
        },
        onLongPressStart: () => state._pauseStory(),
        onLongPressEnd: () => state._resumeStory(),
        onHorizontalMove: (dx) => slideRef.current(dx, false),
        onHorizontalEnd: (dx, vx) => {
          const width = rootRef.current?.clientWidth ?? 1;
          const i = state._currentIndex;
          const toNext = dx < -width / 2 || vx < -CLOSE_VELOCITY;
          const toPrev = dx > width / 2 || vx > CLOSE_VELOCITY;
          if (toNext && i < state.count - 1) state._onPageChanged(i + 1);
          else if (toPrev && i > 0) state._onPageChanged(i - 1);
          else slideRef.current(0, true);
        },
        onVerticalEnd: (vy) => {
          if (vy > CLOSE_VELOCITY) state.close();
        },
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  const pointer = {
    onPointerDown: (e: ReactPointerEvent) => {
      // the buttons take their own taps
      if ((e.target as HTMLElement).closest('button')) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      gestures.down(e.pointerId, e.clientX, e.clientY);
    },
    onPointerMove: (e: ReactPointerEvent) => gestures.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e: ReactPointerEvent) => gestures.up(e.pointerId, e.clientX, e.clientY),
    onPointerCancel: (e: ReactPointerEvent) => gestures.cancel(e.pointerId),
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };

  const openDetail = async (e: Evento) => {
    state._pauseStory();
    await openEventDetail(e);
    if (!state.closed) state._resumeStory();
  };

  if (!evento) return null;
  const place = _location(evento);
  return (
    <div
      ref={rootRef}
      className="rm-stories"
      role="dialog"
      aria-modal="true"
      aria-label="Storie"
      data-index={current}
      data-paused={state.paused || undefined}
      {...pointer}
    >
      <div ref={trackRef} className="rm-stories__track">
        {events.map((e, i) =>
          Math.abs(i - current) <= 1 ? <Page key={`${e.guid}-${i}`} evento={e} index={i} /> : null,
        )}
      </div>
      <div className="rm-stories__shade-top" />
      <div className="rm-stories__shade-bottom" />

      <div className="rm-stories__top">
        <ProgressBars count={events.length} current={current} fillRef={fillRef} />
        <div className="rm-stories__band">
          <DateSticker evento={evento} index={current} />
          <button type="button" className="rm-stories__close" aria-label="Chiudi" title="Chiudi" onClick={() => state.close()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      </div>

      <div className="rm-stories__bottom">
        <h2 className="rm-stories__title">{evento.titolo}</h2>
        {place && <p className="rm-stories__place">{place}</p>}
        <button type="button" className="rm-stories__detail" onClick={() => void openDetail(evento)}>
          <IonIcon icon={openOutline} aria-hidden="true" />
          Vedi dettaglio
        </button>
        {/* the same moves as the taps and the long press, for the keyboard and screen readers */}
        <div className="rm-stories__controls" role="group" aria-label="Controlli storie">
          <button type="button" className="rm-stories__control" aria-label="Storia precedente" title="Storia precedente" onClick={() => state._prev()}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="rm-stories__control"
            aria-label={state.paused ? 'Riprendi' : 'Pausa'}
            title={state.paused ? 'Riprendi' : 'Pausa'}
            onClick={() => (state.paused ? state._resumeStory() : state._pauseStory())}
          >
            <IonIcon icon={state.paused ? play : pause} aria-hidden="true" />
          </button>
          <button type="button" className="rm-stories__control" aria-label="Storia successiva" title="Storia successiva" onClick={() => state._next()}>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
});

const Page = memo(function Page({ evento, index }: { evento: Evento; index: number }) {
  return (
    <div className="rm-stories__page" style={{ left: `${index * 100}%` }}>
      <_StoryImage evento={evento} />
    </div>
  );
});

function ProgressBars({
  count,
  current,
  fillRef,
}: {
  count: number;
  current: number;
  fillRef: RefObject<HTMLDivElement | null>;
}) {
  const bars = [];
  for (let i = 0; i < count; i++) {
    bars.push(
      <div key={i} className="rm-stories__bar">
        {i < current && <div className="rm-stories__fill rm-stories__fill--full" />}
        {i === current && <div ref={fillRef} className="rm-stories__fill" style={{ transform: 'scaleX(0)' }} />}
      </div>,
    );
  }
  // with very many stories the spaces shrink, so every bar keeps some width
  return (
    <div className="rm-stories__bars" style={{ '--rm-stories-count': count } as CSSProperties}>
      {bars}
    </div>
  );
}

/** The coloured date label of a story; nothing when the event has no date. */
export function _buildDateSticker(evento: Evento, index: number) {
  const text = _formatDateTime(evento);
  if (!text) return null;
  const { background, text: color } = stickerColors(index);
  return (
    <div className="rm-stories__sticker" style={{ background, color }}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function DateSticker({ evento, index }: { evento: Evento; index: number }) {
  return _buildDateSticker(evento, index);
}

/** The events as full-screen stories, five seconds each. */
export const EventStoriesViewer = Object.assign(ViewerScreen, {
  /**
   * Shows the stories from `index` (clamped to the list); resolves when they are closed. An empty
   * list shows nothing.
   */
  open(events: readonly Evento[], index: number): Promise<void> {
    if (events.length === 0) return Promise.resolve();
    const start = Math.min(Math.max(0, Math.trunc(index) || 0), events.length - 1);
    const list = [...events];
    return nav.push(() => (
      <IonPage className="rm-stories-page">
        <ViewerScreen events={list} index={start} />
      </IonPage>
    ), { animation: fade });
  },
});
