import { useEffect, useRef } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { nav } from './navigation';
import { takeEventLink } from './deep_link';
import { browserHistory } from './platform/browser_history';
import { AppBinding } from './app_binding';
import { VideoIntroScreen } from './screens/video_intro_screen';

let bound = false;

/** The root view: the one navigation stack, starting on the intro. */
export function RitmaroApp() {
  if (!bound) {
    bound = true;
    AppBinding.dependencies();
  }
  const ref = useRef<HTMLIonNavElement>(null);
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
      <IonNav ref={ref} root={() => <VideoIntroScreen />} animated swipeGesture />
    </IonApp>
  );
}
