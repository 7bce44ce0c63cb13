import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { registry } from '../registry';
import { AuthController } from '../controllers/auth_controller';
import { useIntroShowing } from './intro_layer';

type HomeModule = typeof import('./home/home_screen');

let homeModule: Promise<HomeModule> | undefined;
let homeLoaded: HomeModule | undefined;

/**
 * Starts loading the home screen's code (the map, the lists and their components), once; the
 * app calls it as it starts so the download and compile overlap the intro. A failed download
 * is forgotten, so that the next call tries again.
 */
export function loadHomeScreen(): Promise<HomeModule> {
  homeModule ??= import('./home/home_screen').then(
    (m) => (homeLoaded = m),
    (e: unknown) => {
      homeModule = undefined;
      throw e;
    },
  );
  return homeModule;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent role="main">
        <div
          style={{
            height: '100%', display: 'flex', flexDirection: 'column', gap: 12,
            alignItems: 'center', justifyContent: 'center', background: '#fff',
          }}
        >
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A spinner until the stored session has been tried and the home screen's code is here, then the home screen. */
export const AuthGate = observer(function AuthGate() {
  const auth = registry.find(AuthController);
  // code that is already here is rendered at once, without waiting for a further pass
  const [home, setHome] = useState<{ screen?: ComponentType; failed?: boolean }>(() => ({ screen: homeLoaded?.HomeScreen }));
  const [attempt, setAttempt] = useState(0);
  const waiting = auth.loading || !home.screen;
  // followed only while there is nothing to show: the home screen, once it is being built, must
  // not be restarted by the intro's end
  const intro = useIntroShowing(waiting);

  useEffect(() => {
    let alive = true;
    loadHomeScreen().then(
      // rendered in slices, so that a tap on the intro's "Salta" is answered meanwhile
      (m) => alive && startTransition(() => setHome((h) => (h.screen === m.HomeScreen ? h : { screen: m.HomeScreen }))),
      () => alive && setHome({ failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (home.failed && !auth.loading) {
    return (
      <Centred>
        <p style={{ margin: 0, color: 'var(--rm-body)' }}>Impossibile contattare il server</p>
        <IonButton
          fill="outline"
          onClick={() => {
            setHome({});
            setAttempt((n) => n + 1);
          }}
        >
          Riprova
        </IonButton>
      </Centred>
    );
  }
  const Home = home.screen;
  // nothing to build under the intro until the home screen itself can be
  if (intro && waiting) return null;
  if (waiting || !Home) {
    return (
      <Centred>
        <IonSpinner name="crescent" color="primary" aria-label="Caricamento" />
      </Centred>
    );
  }
  return <Home />;
});
