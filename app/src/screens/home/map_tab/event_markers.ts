import type { FeatureGroup, LeafletEvent, Map as LeafletMap, Marker, MarkerCluster, MarkerClusterGroup } from 'leaflet';
import type { Evento } from '../../../models/evento';
import { L, loadMarkerCluster } from './leaflet_setup';
import { markerChanges, markerSpecs, type MarkerSpec } from './marker_specs';

// our own pin, so no image files need to be wired in: red drop, white dot
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40" aria-hidden="true">' +
  '<path d="M15 39c-.8 0-1.4-.5-1.9-1.3C9.6 32 2 23.4 2 15a13 13 0 0 1 26 0c0 8.4-7.6 17-11.1 22.7-.5.8-1.1 1.3-1.9 1.3z" ' +
  'fill="#C8102E" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

let pinIcon: L.DivIcon | undefined;
function pin(): L.DivIcon {
  pinIcon ??= L.divIcon({
    className: 'rm-pin',
    html: PIN_SVG,
    iconSize: [30, 40],
    iconAnchor: [15, 39],
    tooltipAnchor: [0, -36],
  });
  return pinIcon;
}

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
  ) {
    group.on('click', (e: LeafletEvent & { layer?: Marker }) => {
      const spec = e.layer && this.specs.get(e.layer);
      if (spec) this.onTap(spec.evento);
    });
    group.addTo(map);
  }

  static async create(map: LeafletMap, onTap: (evento: Evento) => void): Promise<EventMarkers> {
    let group: Group;
    try {
      const MarkerClusterGroup = await loadMarkerCluster();
      group = new MarkerClusterGroup({
        chunkedLoading: true,
        spiderfyOnMaxZoom: true,
        showCoverageOnHover: false,
        zoomToBoundsOnClick: true,
        maxClusterRadius: 60,
        iconCreateFunction: clusterIcon,
        spiderLegPolylineOptions: { weight: 1.5, color: '#C8102E', opacity: 0.6, className: 'rm-spider-leg' },
      });
    } catch {
      // without the plugin the pins are still there, one by one
      group = L.featureGroup();
    }
    return new EventMarkers(map, group, onTap);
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

  /** Marks the selected event's marker with its bubble; undefined takes the bubble away. */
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
