import L from 'leaflet';
import type { MarkerClusterGroup, MarkerClusterGroupOptions } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';

type ClusterCtor = new (options?: MarkerClusterGroupOptions) => MarkerClusterGroup;
type LeafletGlobal = typeof L & { MarkerClusterGroup?: ClusterCtor };

let loading: Promise<ClusterCtor> | undefined;

/**
 * leaflet.markercluster is a plain script that extends the global `L` when it runs, so `L` must
 * be on window (and writable: a module namespace is frozen) before the plugin is imported.
 */
export function loadMarkerCluster(): Promise<ClusterCtor> {
  loading ??= (async () => {
    const w = window as unknown as { L?: LeafletGlobal };
    if (!w.L || !Object.isExtensible(w.L)) w.L = { ...L } as LeafletGlobal;
    const mod = (await import('leaflet.markercluster')) as unknown as {
      MarkerClusterGroup?: ClusterCtor;
      default?: { MarkerClusterGroup?: ClusterCtor };
    };
    const ctor = mod.MarkerClusterGroup ?? mod.default?.MarkerClusterGroup ?? w.L.MarkerClusterGroup;
    if (!ctor) throw new Error('leaflet.markercluster non caricato');
    return ctor;
  })();
  return loading;
}

export { L };
