import { useEffect, useRef, useState } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { nav } from './navigation';
import { takeEventLink } from './deep_link';
import { browserHistory } from './platform/browser_history';
import { AppBinding } from './app_binding';
import { VideoIntroScreen } from './screens/video_intro_screen';
import { AuthGate } from './screens/auth_gate';
import { setIntroShowing } from './screens/intro_layer';

let bound = false;

// one function for the life of the app: ion-nav starts again from a new root whenever its
// `root` changes, which would throw away the home screen and every page over it
const rootPage = () => <AuthGate />;

/**
 * The root view: the one navigation stack, starting on the home screen (behind its gate), with the
 * intro over it. The home screen is built, hidden, while the clip plays, so that when the intro
 * ends it only has to be shown.
 */
export function RitmaroApp() {
  if (!bound) {
    bound = true;
    AppBinding.dependencies();
  }
  const ref = useRef<HTMLIonNavElement>(null);
  const [intro, setIntro] = useState(() => {
    setIntroShowing(true);
    return true;
  });
  useEffect(() => {
    nav.attach(ref.current);
    const stopBack = nav.handleSystemBack();
    const home = takeEventLink(window.location);
    const stopHistory = browserHistory ? nav.followBrowserHistory(browserHistory, home) : () => undefined;
    return () => {
      stopHistory();
      stopBack();
      nav.attach(null);
    };
  }, []);
  return (
    <IonApp>
      <IonNav
        ref={ref}
        className={intro ? 'rm-under-intro' : undefined}
        root={rootPage}
        animated
        swipeGesture
      />
      {intro && (
        <VideoIntroScreen
          onFinish={() => {
            setIntroShowing(false);
            setIntro(false);
          }}
        />
      )}
    </IonApp>
  );
}
