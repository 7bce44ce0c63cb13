/** A latitude/longitude box: south-west and north-east corners. */
export interface GeoBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

const KM_PER_DEGREE = 111;
const RADIUS_KM = 200;

function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/**
 * The box of 200 km in each direction around the user (111 km per degree), corners clamped to
 * latitudes −90…90 and wrapped to longitudes −180…180. Near the date line `west` may come out
 * greater than `east`: the box then crosses it.
 */
export function fitToUserBox(lat: number, lng: number): GeoBox {
  const dLat = RADIUS_KM / KM_PER_DEGREE;
  const dLng = RADIUS_KM / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  return {
    south: clampLatitude(lat - dLat),
    north: clampLatitude(lat + dLat),
    west: wrapLongitude(lng - dLng),
    east: wrapLongitude(lng + dLng),
  };
}

/**
 * The box as Leaflet corners. Leaflet has no boxes across the date line but a map that repeats,
 * so a box with `west` > `east` continues past 180 instead of spanning the whole world.
 */
export function leafletCorners(box: GeoBox): [[number, number], [number, number]] {
  const east = box.east < box.west ? box.east + 360 : box.east;
  return [
    [box.south, box.west],
    [box.north, east],
  ];
}
