import L from 'leaflet';

// our own pin, so no image files need to be wired in: red drop, white dot
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40" aria-hidden="true">' +
  '<path d="M15 39c-.8 0-1.4-.5-1.9-1.3C9.6 32 2 23.4 2 15a13 13 0 0 1 26 0c0 8.4-7.6 17-11.1 22.7-.5.8-1.1 1.3-1.9 1.3z" ' +
  'fill="#C8102E" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

let pinIcon: L.DivIcon | undefined;

/** The brand's map pin, the same on the map tab and on an event's "Dove" map. */
export function brandPin(): L.DivIcon {
  pinIcon ??= L.divIcon({
    className: 'rm-pin',
    html: PIN_SVG,
    iconSize: [30, 40],
    iconAnchor: [15, 39],
    tooltipAnchor: [0, -36],
  });
  return pinIcon;
}
