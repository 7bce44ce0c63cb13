/*
 * Loads Ionic's styles and the theme, then sets Italian dates and Ionic's md mode without
 * animations.
 */
import { setupIonicReact } from '@ionic/react';
import { setDefaultOptions } from 'date-fns';
import { it } from 'date-fns/locale';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme';

setDefaultOptions({ locale: it });
setupIonicReact({ mode: 'md', animated: false });
