import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound, ok } from '../envelope.js';
import { italianGazetteer } from '../gazetteer.js';

const geocodeSchema = {
  querystring: {
    type: 'object',
    required: ['address'],
    properties: { address: { type: 'string', maxLength: 300 } },
    additionalProperties: false,
  },
} as const;

/** Address lookup for the event editor, answered from the built-in gazetteer of Italian towns. */
const maps: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { address: string } }>('/maps/geocode.php', { schema: geocodeSchema }, async (req) => {
    const address = req.query.address.trim();
    if (!address) throw badRequest('Inserisci prima l\'indirizzo');
    const hit = italianGazetteer().geocode(address);
    if (!hit) throw notFound('Indirizzo non trovato');
    return ok({ ...hit });
  });
};

export default maps;
