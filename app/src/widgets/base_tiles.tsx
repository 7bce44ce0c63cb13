import { TileLayer } from 'react-leaflet';
import { config } from '../config';

/** The base map of every map in the app, from the configured tile address. */
export function BaseTileLayer() {
  return <TileLayer url={config.tileUrl} attribution={config.tileAttribution} maxZoom={19} />;
}
