import { launcher } from '../platform/launcher';

/** The shortest decimal text that reads back as the same number, with at least one decimal digit. */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError('Coordinata non valida');
  let s = String(x);
  const exp = s.match(/^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/);
  if (exp) {
    // String() switches to exponent form for very small or very large numbers
    const [, sign, lead, rest = '', e] = exp;
    const digits = lead + rest;
    const n = Number(e);
    s = n < 0 ? `${sign}0.${'0'.repeat(-n - 1)}${digits}` : `${sign}${digits}${'0'.repeat(n - rest.length)}`;
  }
  return s.includes('.') ? s : `${s}.0`;
}

/**
 * Google Maps' public directions page for a destination: the point, or the address text when one
 * is given (a point that is only the town's centre would lead to the wrong street).
 */
export function directionsUrl(lat: number, lng: number, address?: string): string {
  const destination = address?.trim() ? encodeURIComponent(address.trim()) : `${decimalText(lat)},${decimalText(lng)}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${destination}`;
}

export const MapLauncher = {
  /** Starts navigation to the point (or to `address`) in the external map or browser; failures are ignored. */
  async openNavigation(lat: number, lng: number, address?: string): Promise<void> {
    try {
      await launcher.openExternal(directionsUrl(lat, lng, address));
    } catch {
      // nothing to tell: the user stays on the page
    }
  },
};
