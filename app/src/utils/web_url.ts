/**
 * The address when it is a web (http or https) address, else undefined: texts typed by
 * organisers must never open javascript:, file:, intent: or an app's private scheme.
 */
export function webUrl(text: string | null | undefined): string | undefined {
  const t = text?.trim();
  if (!t) return undefined;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}
