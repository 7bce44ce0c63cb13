import { useEffect, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav } from '@ionic/react';
import { nav } from './navigation';
import { takeAppLink } from './deep_link';
import { browserHistory } from './platform/browser_history';
import { AppBinding } from './app_binding';
import { VideoIntroScreen } from './screens/video_intro_screen';
import { AuthGate } from './screens/auth_gate';
import { isIntroShowing, onIntroChange, setIntroShowing } from './screens/intro_layer';
import { afterStart } from './utils/start_gate';
import { whenIdle } from './utils/when_idle';

let bound = false;

// one function for the life of the app: ion-nav starts again from a new root whenever its
// `root` changes, which would throw away the home screen and every page over it
const rootPage = () => <AuthGate />;

/**
 * The intro, over the whole app, in a React root of its own: drawing it is the app's first frame,
 * and ending it never interrupts the home screen's rendering underneath.
 */
export function showIntro(host: HTMLElement): void {
  setIntroShowing(true);
  const root = createRoot(host);
  root.render(
    <VideoIntroScreen
      onFinish={() => {
        host.hidden = true;
        setIntroShowing(false);
        // taken down once the home screen is built and the page is idle: React renders one tree at
        // a time, and unmounting this one would make it start the home screen's building again
        void afterStart().then(() =>
          whenIdle(() => {
            root.unmount();
            host.remove();
          }),
        );
      }}
    />,
  );
}

/**
 * The root view: the one navigation stack, starting on the home screen (behind its gate). The
 * home screen is built, hidden, while the intro plays, so that when it ends it only has to be shown.
 */
export function RitmaroApp() {
  if (!bound) {
    bound = true;
    AppBinding.dependencies();
  }
  const ref = useRef<HTMLIonNavElement>(null);
  // hidden (from screen readers and the keyboard too) while the intro covers it
  useLayoutEffect(() => {
    const show = () => ref.current?.classList.toggle('rm-under-intro', isIntroShowing());
    show();
    return onIntroChange(show);
  }, []);
  useEffect(() => {
    nav.attach(ref.current);
    const stopBack = nav.handleSystemBack();
    const home = takeAppLink(window.location);
    const stopHistory = browserHistory ? nav.followBrowserHistory(browserHistory, home) : () => undefined;
    return () => {
      stopHistory();
      stopBack();
      nav.attach(null);
    };
  }, []);
  return (
    <IonApp>
      <IonNav ref={ref} root={rootPage} animated swipeGesture />
    </IonApp>
  );
}
