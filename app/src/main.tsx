import { createRoot } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { it } from 'date-fns/locale';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme';
import { RitmaroApp } from './ritmaro_app';
import { motionConfig, prefersReducedMotion } from './theme/motion';

// dates are formatted with Italian names everywhere
setDefaultOptions({ locale: it });
setupIonicReact({ mode: 'md', ...motionConfig(prefersReducedMotion()) });

document.title = 'Ritmaro';
createRoot(document.getElementById('root')!).render(<RitmaroApp />);

// the service worker of the web build, once the page has what it needs
if (import.meta.env.PROD) {
  const register = () => void import('./platform/service_worker').then((m) => m.registerServiceWorker());
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
