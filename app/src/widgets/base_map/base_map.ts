import L from 'leaflet';
import type { Map as LeafletMap } from 'leaflet';
import { config } from '../../config';
import { placeLabels, type Town } from './base_map_labels';
import './base_map.css';

/** What the base map is drawn from, named on the map. */
export const BASE_MAP_ATTRIBUTION = 'Natural Earth, GeoNames';

/**
 * The deepest zoom at which the embedded map alone still shows where one is: around any Italian
 * town of 50,000 people, a phone's view at zoom 12 holds at least one name (towns of 5,000 are
 * named from zoom 11), and the coast, rounded to about 100 m, is off by a few pixels only. At
 * 13 a view a few kilometres off a town can hold no name at all, and deeper it is a blank sheet.
 */
export const BASE_MAP_DEEPEST_ZOOM = 12;

/** How far a map may zoom in: to the streets when a tile server draws them, else as deep as the embedded map shows something. */
export function deepestZoom(): number {
  return config.tileUrl ? 19 : BASE_MAP_DEEPEST_ZOOM;
}

interface BaseMapData {
  land: number[][][];
  borders: number[][];
  regions: number[][];
  towns: Town[];
}

// the brand's light palette: pale sea, white land, grey lines, dark names. The dark theme sets
// its own as --rm-map-* on the page (theme.css); the canvas takes colours, not variables, so
// they are read when the map is drawn and again when the theme changes
const LIGHT = { sea: '#dfe8ee', land: '#fbfaf7', coast: '#b9c7d1', border: '#8d9aa3', region: '#c3c9ce' };
type Palette = typeof LIGHT;

function palette(): Palette {
  const css = getComputedStyle(document.documentElement);
  const read = (name: keyof Palette) => css.getPropertyValue(`--rm-map-${name}`).trim() || LIGHT[name];
  return { sea: read('sea'), land: read('land'), coast: read('coast'), border: read('border'), region: read('region') };
}

// below the tile pane (200), so tiles from a server draw over it and a missing tile shows it
const PANE = 'rm-base';
const LABEL_PANE = 'rm-base-labels';

let data: Promise<BaseMapData> | undefined;

/** The base map's data, a chunk of its own fetched with the first map. */
export function loadBaseMapData(): Promise<BaseMapData> {
  data ??= import('virtual:ritmaro-base-map').then((m) => m.default as BaseMapData);
  return data;
}

const latLngs = (flat: number[]) => {
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i + 1], flat[i]]);
  return out;
};

/**
 * Adds the embedded base map (land, coast, national and regional borders, town names) to a
 * Leaflet map, under any tile layer and under the markers, and the tile server's layer over it
 * when one is configured. Returns the function that takes it all away again.
 */
export async function addBaseMap(map: LeafletMap, options: { tiles?: boolean } = {}): Promise<() => void> {
  const base = await loadBaseMapData();
  // the map may have been taken away while its data came (a page closed at once): Leaflet
  // throws on layers added to a removed map
  if (!map.getPane('mapPane')) return () => undefined;
  if (!map.getPane(PANE)) {
    const pane = map.createPane(PANE);
    pane.style.zIndex = '150';
    pane.style.pointerEvents = 'none';
    const labels = map.createPane(LABEL_PANE);
    labels.style.zIndex = '160';
    labels.style.pointerEvents = 'none';
  }
  map.getContainer().style.background = `var(--rm-map-sea, ${LIGHT.sea})`;
  const renderer = L.canvas({ pane: PANE, padding: 0.5 });
  const common = { renderer, pane: PANE, interactive: false } as const;
  const colours = palette();
  const land = L.polygon(base.land.map((p) => p.map(latLngs)), {
    ...common, stroke: true, color: colours.coast, weight: 1, fill: true, fillColor: colours.land, fillOpacity: 1,
  });
  const regions = L.polyline(base.regions.map(latLngs), { ...common, color: colours.region, weight: 1, dashArray: '4 3' });
  const borders = L.polyline(base.borders.map(latLngs), { ...common, color: colours.border, weight: 1.4 });
  const layers: L.Layer[] = [land, regions, borders];
  // the theme is the page's class: painted again when it turns light or dark
  let shown = colours.land;
  const watch = new MutationObserver(() => {
    const now = palette();
    if (now.land === shown) return;
    shown = now.land;
    land.setStyle({ color: now.coast, fillColor: now.land });
    regions.setStyle({ color: now.region });
    borders.setStyle({ color: now.border });
  });
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  const stopTheme = () => watch.disconnect();
  const labels = L.layerGroup([], { pane: LABEL_PANE });
  layers.push(labels);
  if (options.tiles ?? true) {
    if (config.tileUrl) {
      layers.push(L.tileLayer(config.tileUrl, { maxZoom: 19, attribution: config.tileAttribution }));
    }
  }
  for (const layer of layers) layer.addTo(map);
  map.attributionControl?.addAttribution(BASE_MAP_ATTRIBUTION);

  const drawLabels = () => {
    labels.clearLayers();
    const zoom = map.getZoom();
    const bounds = map.getBounds().pad(0.1);
    const shown = placeLabels(base.towns, zoom, (lat, lng) => {
      if (!bounds.contains([lat, lng])) return undefined;
      const p = map.latLngToLayerPoint([lat, lng]);
      return { x: p.x, y: p.y };
    });
    for (const t of shown) {
      L.marker([t[1], t[2]], {
        pane: LABEL_PANE,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: 'rm-town', html: `<span>${escapeHtml(t[0])}</span>`, iconSize: [0, 0] }),
      }).addTo(labels);
    }
  };
  drawLabels();
  map.on('zoomend moveend', drawLabels);
  return () => {
    map.off('zoomend moveend', drawLabels);
    stopTheme();
    for (const layer of layers) layer.remove();
    map.attributionControl?.removeAttribution(BASE_MAP_ATTRIBUTION);
  };
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
