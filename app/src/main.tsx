import { createRoot } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { it } from 'date-fns/locale';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme';
import { RitmaroApp, showIntro } from './ritmaro_app';
import { loadHomeScreen } from './screens/auth_gate';
import { afterStart, holdStartGate } from './utils/start_gate';
import { motionConfig, prefersReducedMotion } from './theme/motion';
import { applyTheme, storedThemeChoice } from './theme/theme_choice';

// dates are formatted with Italian names everywhere
setDefaultOptions({ locale: it });
setupIonicReact({ mode: 'md', ...motionConfig(prefersReducedMotion()) });

document.title = 'Ritmaro';
// light or dark before the first frame is drawn, so a night start never flashes white
applyTheme(storedThemeChoice());
// the home screen is built first; the start's other work waits for it
holdStartGate();
// the intro first: its frame is the first one
showIntro(document.getElementById('intro')!);
createRoot(document.getElementById('root')!).render(<RitmaroApp />);
// the home screen's code downloads while the first frame is built
loadHomeScreen().catch(() => undefined);
// Ionic's own controls (calendars, time wheels, sheet handles) named in Italian wherever they
// open; none is on the first screen, so this waits for the start
void afterStart().then(() => import('./widgets/ionic_labels')).then((m) => m.italianIonicLabels(document.body));

// the service worker of the web build, once the page has what it needs and the home screen is built
if (import.meta.env.PROD) {
  const register = () =>
    void afterStart().then(() => import('./platform/service_worker')).then((m) => m.registerServiceWorker());
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
