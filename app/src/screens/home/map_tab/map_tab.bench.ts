import { bench, describe } from 'vitest';
import { MapFilter, visibleEventi } from './map_filter';
import { markerChanges, markerSpecs } from './marker_specs';
import { mapFixture } from './bench_fixture';

// What the map tab does in plain code for 5,000 events, without a DOM: picking the visible
// events (every rebuild), building the markers' data (first show and after a reload) and
// working out which markers to move on a change of filter. The Leaflet side (marker objects,
// clustering, drawing) needs a browser: see event_map.browser.test.tsx, which times it there.

const N = 5000;
const events = mapFixture(N);
const today = '2030-01-01';
const blocked = new Set([3, 17, 250]);
const all = visibleEventi(events, MapFilter.all, blocked, today);
const weekend = visibleEventi(events, MapFilter.weekend, blocked, today);
const shownAll = new Set(all);

describe(`map tab, ${N} events`, () => {
  bench('visible events, filter "Tutti"', () => {
    visibleEventi(events, MapFilter.all, blocked, today);
  });
  bench('visible events, filter "Weekend"', () => {
    visibleEventi(events, MapFilter.weekend, blocked, today);
  });
  bench('marker data for every visible event', () => {
    markerSpecs(all);
  });
  bench('markers to move, "Tutti" → "Weekend"', () => {
    markerChanges(shownAll, weekend);
  });
});
