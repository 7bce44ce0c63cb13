/**
 * Where the camera may start: latitude clamped to ±90, longitude brought into [−180, 180) by
 * whole turns. Only the camera: what is returned untouched stays as it was given.
 */
export function cameraStart(lat: number, lng: number): [number, number] {
  const la = Math.min(90, Math.max(-90, lat));
  const lo = ((((lng + 180) % 360) + 360) % 360) - 180;
  return [la, lo];
}
