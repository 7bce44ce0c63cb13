/**
 * Addresses are stored and compared in one form: Unicode NFC (so that "é" typed two ways is one
 * address), trimmed and lower-cased.
 */
export function normalizeEmail(value: string): string {
  return value.normalize('NFC').trim().toLowerCase();
}

// deliberately loose: one "@", something before it, a dotted domain after it, no spaces
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// control characters (NUL among them) and invisible format characters (zero-width spaces, the
// bidi overrides that make one address read as another) never belong in an address
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_FORM.test(value) && !INVISIBLE.test(value);
}
