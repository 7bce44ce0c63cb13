/*
 * Turns a typed address into a position for callers without asking for a session. The schema
 * limits the query, the handler trims it and passes it on with the configured geocoder address,
 * and the hit's members are spread beside the envelope's own.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { badRequest, notFound, ok } from '../http/envelope.js';
import { geocodeAddress } from '../infra/geocoder.js';

const geocodeSchema = {
  querystring: {
    type: 'object',
    required: ['address'],
    properties: { address: { type: 'string', maxLength: 300 } },
    additionalProperties: false,
  },
} as const;

/** Address lookup for the event editor: the built-in gazetteer of Italian towns, or a configured outside geocoder. */
const maps: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { settings } = app.ctx;

  app.get('/maps/geocode.php', { schema: geocodeSchema }, async (req) => {
    const address = req.query.address.trim();
    // The schema admits blanks, so "   " arrives here.
    if (!address) throw badRequest('Inserisci prima l\'indirizzo');
    const hit = await geocodeAddress(address, settings.geocoderUrl, req.log);
    if (!hit) throw notFound('Indirizzo non trovato');
    return ok({ ...hit });
  });
};

export default maps;
