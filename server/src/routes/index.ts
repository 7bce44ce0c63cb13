import type { FastifyPluginAsync } from 'fastify';
import eventi from './eventi.js';
import eventiGestione from './eventi_gestione.js';
import impostazioni from './impostazioni.js';
import auth from './auth.js';
import account from './account.js';
import contatti from './contatti.js';
import dj from './dj.js';
import scuole from './scuole.js';
import scuola from './scuola.js';
import segnalazioni from './segnalazioni.js';
import blocchi from './blocchi.js';
import profili from './profili.js';
import maps from './maps.js';
import locale from './locale.js';
import seguiti from './seguiti.js';
import preferiti from './preferiti.js';
import calendario from './calendario.js';

import admin from './admin.js';
import pages from './pages.js';
import resetPassword from './reset_password.js';
import feeds from './feeds.js';

/** Every endpoint group, mounted under /api. */
export const routes: FastifyPluginAsync[] = [eventi, eventiGestione, impostazioni, auth, account, contatti, dj, scuole, scuola, segnalazioni, blocchi, profili, maps, locale, seguiti, preferiti, calendario, admin];

/** The HTML pages, mounted at the root of the site: shared events, legal texts, the password reset, the calendar feeds. */
export const pageRoutes: FastifyPluginAsync[] = [pages, resetPassword, feeds];
