import type { FeatureGroup, LeafletEvent, Map as LeafletMap, Marker, MarkerCluster, MarkerClusterGroup } from 'leaflet';
import type { Evento } from '../../../models/evento';
import { L, loadMarkerCluster } from './leaflet_setup';
import { markerChanges, markerSpecs, type MarkerSpec } from './marker_specs';
import { brandPin as pin } from '../../../widgets/brand_pin';
import '../../../widgets/brand_pin.css';
import { PIN_HEIGHT, panIntoFree, panSpreadIntoFree, type FitPadding } from './free_area';
import { spreadPositions } from './spread';

function clusterIcon(cluster: MarkerCluster): L.DivIcon {
  const n = cluster.getChildCount();
  const size = n < 10 ? 34 : n < 100 ? 40 : n < 1000 ? 46 : 52;
  return L.divIcon({
    className: 'rm-cluster',
    html: `<span class="rm-cluster__count">${n}</span><span class="rm-sr-only"> eventi</span>`,
    iconSize: [size, size],
  });
}

/** The bubble's two lines, as text nodes: titles come from organisers and are never markup. */
function bubble(spec: MarkerSpec): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.className = 'rm-bubble__title';
  title.textContent = spec.title;
  box.appendChild(title);
  if (spec.subtitle) {
    const sub = document.createElement('div');
    sub.className = 'rm-bubble__subtitle';
    sub.textContent = spec.subtitle;
    box.appendChild(sub);
  }
  return box;
}

type Group = FeatureGroup & Partial<Pick<MarkerClusterGroup, 'addLayers' | 'removeLayers'>>;

/**
 * The events' markers on a map: one per event, grouped into count bubbles where they crowd, and
 * spread apart when they share a spot. Markers are built once per event record and kept, so a
 * change of filter only moves markers in and out.
 */
export class EventMarkers {
  private readonly markers = new WeakMap<Evento, Marker>();
  private readonly specs = new WeakMap<Marker, MarkerSpec>();
  private shown = new Set<Evento>();
  private selected: Marker | undefined;

  private constructor(
    private readonly map: LeafletMap,
    private readonly group: Group,
    private readonly onTap: (evento: Evento) => void,
    private readonly padding: () => FitPadding,
  ) {
    group.on('click', (e: LeafletEvent & { layer?: Marker }) => {
      const spec = e.layer && this.specs.get(e.layer);
      if (spec) this.onTap(spec.evento);
    });
    group.on('clusterclick clusterkeypress', (e: LeafletEvent & { layer?: MarkerCluster; originalEvent?: KeyboardEvent }) => {
      if (e.type === 'clusterkeypress' && e.originalEvent?.key !== 'Enter') return;
      if (e.layer) this._openCluster(e.layer);
    });
    group.addTo(map);
  }

  /**
   * Opens a count bubble: its events spread apart when they share one spot or when the map shows
   * its deepest clusters already, otherwise the camera zooms in until they part, inside the free
   * part of the map (Leaflet's own zoom would ignore the strip, the bar and the controls over it).
   */
  _openCluster(cluster: MarkerCluster): void {
    const map = this.map;
    const pad = this.padding();
    const bounds = cluster.getBounds();
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    const maxZoom = (this.group as unknown as { _maxZoom?: number })._maxZoom ?? map.getMaxZoom();
    // the clusters drawn are those of the rounded zoom: at the deepest level no zoom parts them
    if ((ne.lat === sw.lat && ne.lng === sw.lng) || Math.round(map.getZoom()) >= maxZoom) {
      this._spread(cluster, pad);
      return;
    }
    const room = L.point(pad.paddingTopLeft).add(pad.paddingBottomRight);
    const fits = map.getBoundsZoom(bounds, false, room);
    if (fits > map.getZoom()) {
      map.fitBounds(bounds, { ...pad, maxZoom });
    } else {
      // the bubble's events already span the free part: one step closer, centred in it
      this._centreInFree(cluster.getLatLng(), Math.min(map.getZoom() + 1, maxZoom), pad);
    }
  }

  /** Spreads a bubble's pins around its spot, and pans the least that shows them all in the free part. */
  _spread(cluster: MarkerCluster, pad: FitPadding): void {
    cluster.spiderfy();
    // the spread pins already stand where they are going, whatever their animation shows
    const points = cluster.getAllChildMarkers().map((m) => this.map.latLngToContainerPoint(m.getLatLng()));
    if (points.length === 0) return;
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    const size = this.map.getSize();
    const spread = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
    const [dx, dy] = panSpreadIntoFree(spread, size.x, size.y, pad);
    if (dx !== 0 || dy !== 0) this.map.panBy([dx, dy]);
  }

  /** Pans the least that puts a point inside the free part of the map. */
  _panIntoFree(at: L.LatLng, pad: FitPadding = this.padding()): void {
    const p = this.map.latLngToContainerPoint(at);
    const size = this.map.getSize();
    const [dx, dy] = panIntoFree(p.x, p.y, size.x, size.y, pad);
    if (dx !== 0 || dy !== 0) this.map.panBy([dx, dy]);
  }

  _centreInFree(at: L.LatLng, zoom: number, pad: FitPadding): void {
    const map = this.map;
    const size = map.getSize();
    const freeX = (pad.paddingTopLeft[0] + size.x - pad.paddingBottomRight[0]) / 2;
    const freeY = (pad.paddingTopLeft[1] + size.y - pad.paddingBottomRight[1]) / 2;
    const offset = L.point(freeX - size.x / 2, freeY - size.y / 2);
    map.setView(map.unproject(map.project(at, zoom).subtract(offset), zoom), zoom);
  }

  static async create(map: LeafletMap, onTap: (evento: Evento) => void, padding: () => FitPadding): Promise<EventMarkers> {
    let group: Group;
    try {
      const MarkerClusterGroup = await loadMarkerCluster();
      group = new MarkerClusterGroup({
        chunkedLoading: true,
        showCoverageOnHover: false,
        // the camera moves of a tapped bubble are ours: see _openCluster
        zoomToBoundsOnClick: false,
        spiderfyOnMaxZoom: false,
        maxClusterRadius: 60,
        iconCreateFunction: clusterIcon,
        spiderLegPolylineOptions: { weight: 1.5, color: '#C8102E', opacity: 0.6, className: 'rm-spider-leg' },
        // the plugin's spiral lets pins cover each other: on a grid each keeps room to be tapped
        spiderfyShapePositions: (count, centre) => spreadPositions(count).map((o) => L.point(centre.x + o.x, centre.y + o.y)),
      });
    } catch {
      // without the plugin the pins are still there, one by one
      group = L.featureGroup();
    }
    return new EventMarkers(map, group, onTap, padding);
  }

  /** Shows exactly these events. */
  update(events: readonly Evento[]): void {
    const { add, remove, reset } = markerChanges(this.shown, events);
    if (reset) {
      this.group.clearLayers();
    } else if (remove.length > 0) {
      const layers = remove.map((e) => this.markers.get(e)).filter((m): m is Marker => m !== undefined);
      if (this.group.removeLayers) this.group.removeLayers(layers);
      else layers.forEach((m) => this.group.removeLayer(m));
    }
    const layers = this._markersFor(add);
    if (this.group.addLayers) this.group.addLayers(layers);
    else layers.forEach((m) => this.group.addLayer(m));
    this.shown = new Set(events);
  }

  /**
   * Marks the selected event's marker with its bubble, and moves it into view above the sheet
   * that now covers the bottom of the map; undefined takes the bubble away.
   */
  select(evento: Evento | undefined): void {
    const marker = evento ? this.markers.get(evento) : undefined;
    if (marker === this.selected) return;
    if (this.selected) {
      this.selected.unbindTooltip();
      this.selected.setZIndexOffset(0);
    }
    this.selected = marker;
    if (marker) {
      marker.setZIndexOffset(1000);
      marker.bindTooltip(bubble(this.specs.get(marker)!), {
        permanent: true,
        direction: 'top',
        className: 'rm-bubble',
        interactive: false,
        opacity: 1,
      });
    }
  }

  /**
   * Moves the selected marker, with its bubble, into the free part of the map: the sheet over
   * the map's bottom has just grown, so this runs again whenever it changes size.
   */
  reveal(evento: Evento): void {
    const marker = this.markers.get(evento);
    if (!marker || marker !== this.selected || !this.map.hasLayer(marker)) return;
    const pad = this.padding();
    const tip = marker.getTooltip()?.getElement();
    const half = Math.ceil((tip?.offsetWidth ?? 0) / 2);
    const side = (v: number) => Math.max(v, half + 8);
    // the pin and its bubble stand above the point: they must clear the bar, the point the sheet
    const [over, under] = pad.covered ?? [pad.paddingTopLeft[1], pad.paddingBottomRight[1]];
    this._panIntoFree(marker.getLatLng(), {
      paddingTopLeft: [side(pad.paddingTopLeft[0]), over + PIN_HEIGHT + (tip?.offsetHeight ?? 0) + 4],
      paddingBottomRight: [side(pad.paddingBottomRight[0]), under + 6],
    });
  }

  destroy(): void {
    this.map.removeLayer(this.group);
    this.group.clearLayers();
    this.group.off();
  }

  private _markersFor(events: readonly Evento[]): Marker[] {
    const missing = events.filter((e) => !this.markers.has(e));
    for (const spec of markerSpecs(missing)) {
      const m = L.marker([spec.lat, spec.lng], { icon: pin(), title: spec.title, keyboard: true });
      this.markers.set(spec.evento, m);
      this.specs.set(m, spec);
    }
    return events.map((e) => this.markers.get(e)).filter((m): m is Marker => m !== undefined);
  }
}
