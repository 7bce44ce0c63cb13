import { observer } from 'mobx-react-lite';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { registry } from '../registry';
import { AuthController } from '../controllers/auth_controller';
import { HomeScreen } from './home/home_screen';

/** A spinner until the stored session has been tried, then the home screen. */
export const AuthGate = observer(function AuthGate() {
  const auth = registry.find(AuthController);
  if (auth.loading) {
    return (
      <IonPage>
        <IonContent>
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
            <IonSpinner name="crescent" color="primary" aria-label="Caricamento" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <HomeScreen />;
});
