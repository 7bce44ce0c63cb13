import type { FastifyPluginAsync } from 'fastify';
import eventi from './eventi.js';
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

import admin from './admin.js';

/** Every endpoint group, mounted under /api. */
export const routes: FastifyPluginAsync[] = [eventi, impostazioni, auth, account, contatti, dj, scuole, scuola, segnalazioni, blocchi, profili, maps, admin];
