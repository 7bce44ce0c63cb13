/*
 * Checks that addresses with hidden characters or no dotted domain are refused, and that
 * look-alike spellings become one.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, normalizeEmail } from './email_address.js';

describe('e-mail addresses', () => {
  it.each([
    ['a NUL byte', 'mario\u0000@example.it'],
    ['a bidi override', 'mario\u202e@example.it'],
    ['a bidi isolate', 'mario@exa\u2066mple.it'],
    ['a zero-width space', 'ma\u200brio@example.it'],
    ['a line separator', 'mario\u2028@example.it'],
    ['a tab', 'mario\t@example.it'],
    ['no dotted domain', 'mario@example'],
  ])('refuses an address with %s', (_name, address) => {
    // Normalising trims only the ends, so a character inside the address is still there for
    // isEmail to refuse.
    expect(isEmail(normalizeEmail(address))).toBe(false);
  });

  it('takes one form for addresses that look alike', () => {
    // "é" as one character and as "e" plus a combining accent
    expect(normalizeEmail('  José@Example.IT ')).toBe(normalizeEmail('Jose\u0301@example.it'));
    expect(isEmail(normalizeEmail('  José@Example.IT '))).toBe(true);
  });
});
