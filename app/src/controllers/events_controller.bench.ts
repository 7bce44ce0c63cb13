/*
 * Measures how long EventsController takes to filter and sort its visible list at 10,000 and 1,000
 * generated events. The events come from a seeded generator, so runs can be compared, and they are
 * put straight into the controller without a load. Vitest's bench reports the two sizes, then a
 * closing hook prints a median taken by a separate timing loop on newly built controllers.
 */
import { afterAll, bench, describe } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../registry';
import { Evento } from '../models/evento';
import { EventService } from '../services/event_service';
import { LocationService } from '../services/location_service';
import { BlockController } from './block_controller';
import { EventsController } from './events_controller';

// One `visible` recompute, as a keystroke causes it: two-word query, a genre, a known position.

const GENERI = ['Salsa', 'Bachata', 'Kizomba', 'Merengue', 'Reggaeton', 'Zouk'].map((nome, i) => ({ idgenere: i + 1, nome }));
const CITTA = ['Milano', 'Roma', 'Torino', 'Napoli', 'Bologna', 'Firenze', 'Bari', 'Palermo', 'Verona', 'Genova'];
const LOCALI = ['Club Tropical', 'Latin Palace', 'Sala Caribe', 'Havana Café', 'Copacabana', 'El Barrio'];

function generate(n: number): Evento[] {
  let seed = 42;
  // Each draw feeds the next through `seed` and lies from 0 up to but not including 1. From 42 the
  // first seed is 1250496027, a draw of about 0.582, so the first city picked is index 5, Firenze.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = <T,>(a: readonly T[]) => a[Math.floor(rnd() * a.length)];
  return Array.from({ length: n }, (_, i) => {
    const citta = pick(CITTA);
    const g1 = pick(GENERI);
    const g2 = pick(GENERI);
    // Only 28 dates for all events: at 10,000 some 357 share a day, so the sort often has to go on
    // to distance and start time.
    const day = 1 + Math.floor(rnd() * 28);
    return Evento.fromJson({
      idevento: i + 1,
      guid: `g${i}`,
      titolo: `Serata ${g1.nome} ${pick(LOCALI)} n. ${i}`,
      sede_nome: pick(LOCALI),
      indirizzo: `Via Roma ${i % 200}, ${citta}`,
      dettagli: `Una notte di ${g1.nome.toLowerCase()} e ${g2.nome.toLowerCase()} con i migliori DJ di ${citta}. Ingresso con consumazione, stage preserata per principianti e intermedi.`,
      dj_nome: `DJ ${pick(['Fuego', 'Sol', 'Luna', 'Rico', 'Mambo'])}`,
      dataevento: `2030-05-${String(day).padStart(2, '0')}`,
      orainizio: `${20 + Math.floor(rnd() * 4)}:${pick(['00', '15', '30', '45'])}`,
      lat: rnd() < 0.9 ? 37 + rnd() * 9 : null,
      lng: 7 + rnd() * 11,
      generi: g1 === g2 ? [g1] : [g1, g2],
      dj: { idutente: 1 + (i % 500), nome_arte: `Organizzatore ${i % 500}` },
    });
  });
}

function controllerWith(n: number): EventsController {
  registry.reset();
  const location = new LocationService({
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    lastKnownPosition: async () => undefined,
    currentPosition: async () => { throw new Error('no'); },
  });
  // Must come before the EventsController is built, because its constructor looks the
  // LocationService up in the registry.
  registry.put(LocationService, location);
  const blocks = new BlockController();
  registry.put(BlockController, blocks);
  const c = new EventsController(new EventService());
  const eventi = generate(n);
  runInAction(() => {
    c.eventi = eventi;
    // Creator ids run from 1 to 500 in turn, so blocking 3 drops 20 of 10,000 events and makes the
    // blocked check run for every event.
    blocks.blocked.add(3);
    Object.assign(location, { latitude: 45.4642, longitude: 9.19 });
  });
  c.setGenere(1);
  c.setQuery('salsa milano');
  void c.visible; // search texts are memoised per record: the first read builds them
  return c;
}

describe('EventsController.visible', () => {
  const big = controllerWith(10_000);
  const bigCtrl = big;
  bench('10,000 events, two words, a genre, a position', () => {
    // Nothing observes the controller here, so MobX keeps no cached value and every read does the
    // full filter and sort.
    void bigCtrl.visible;
  }, { time: 1000 });

  // Building this controller resets the registry, and `visible` looks up the BlockController at
  // each read. Both controllers therefore read the newer block set, which holds the same id 3.
  const small = controllerWith(1_000);
  bench('1,000 events, two words, a genre, a position', () => {
    void small.visible;
  }, { time: 1000 });
});

/**
 * Returns the middle of an odd number of timings: with 301 runs that is index 150 after sorting,
 * so a few slow outliers hardly move it.
 */
function medianMs(c: EventsController, runs = 301): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    void c.visible;
    times.push(performance.now() - t0);
  }
  // Without a comparator the numbers would be sorted as text, and the middle entry would not be
  // the median.
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

// the figure the catalogue aims at: at most 4 ms at 10,000 events
afterAll(() => {
  for (const n of [10_000, 1_000]) {
    console.log(`EventsController.visible, ${n.toLocaleString('it-IT')} events: median ${medianMs(controllerWith(n)).toFixed(2)} ms`);
  }
});
