import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { addBaseMap } from './base_map';

/** The base map of every map in the app: the embedded one, with the tile server's tiles over it when one is configured. */
export function BaseTileLayer() {
  const map = useMap();
  useEffect(() => {
    let live = true;
    let remove: (() => void) | undefined;
    void addBaseMap(map).then((r) => {
      if (live) remove = r;
      else r();
    });
    return () => {
      live = false;
      remove?.();
    };
  }, [map]);
  return null;
}
