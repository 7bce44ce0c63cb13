/*
 * Makes repeatable test events: it scatters clubs around twelve cities, then deals the events out
 * to the clubs in turn.
 */
import { Evento } from '../../../models/evento';

const CITTA: [string, number, number][] = [
  ['Milano', 45.46, 9.19], ['Roma', 41.9, 12.5], ['Torino', 45.07, 7.69], ['Napoli', 40.85, 14.27],
  ['Bologna', 44.49, 11.34], ['Firenze', 43.77, 11.25], ['Bari', 41.12, 16.87], ['Palermo', 38.12, 13.36],
  ['Verona', 45.44, 10.99], ['Genova', 44.41, 8.93], ['Catania', 37.5, 15.09], ['Padova', 45.41, 11.88],
];

/**
 * `n` events over Italy for the map's benchmarks: clubs around the big cities, each with a
 * weekly night, so that many events share one spot, as real ones do.
 */
export function mapFixture(n: number, from = new Date(2030, 0, 1)): Evento[] {
  // The seed restarts at 7 on each call, so equal arguments give equal coordinates and runs can be
  // compared.
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // At least one club is made, or the modulo below would divide by zero for a small n. 5,000
  // events give 417 clubs, each within 0.3 degrees of its city.
  const clubs = Array.from({ length: Math.max(1, Math.round(n / 12)) }, (_, i) => {
    const [citta, lat, lng] = CITTA[i % CITTA.length];
    return { nome: `Club ${i} ${citta}`, lat: lat + (rnd() - 0.5) * 0.6, lng: lng + (rnd() - 0.5) * 0.6, creator: 1 + (i % 300) };
  });
  return Array.from({ length: n }, (_, i) => {
    const club = clubs[i % clubs.length];
    // With 417 clubs, event 500 falls in week 1, 7 + 3 days after the start.
    const week = Math.floor(i / clubs.length);
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + week * 7 + (i % 7));
    // Local date parts are used because toISOString would convert to UTC and could change the day.
    const dataevento = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return Evento.fromJson({
      idevento: i + 1,
      guid: `g${i}`,
      titolo: `Serata latina ${i}`,
      sede_nome: club.nome,
      dataevento,
      orainizio: '22:00',
      lat: club.lat,
      lng: club.lng,
      idutente_creatore: club.creator,
    });
  });
}
