import { describe, expect, it } from 'vitest';
import { decide, type PhoneStep } from './phone_check.ts';

const GOOD = 'https://ritmaro.example.it';

describe('phone scripts: what runs, and what is refused with which message', () => {
  // [step, node, VITE_WEB_BASE_URL, CLI installed, null = go | a piece of the message]
  const cases: [PhoneStep, string, string | undefined, boolean, string | null][] = [
    // the web build for the shells runs on the Node of the tests, the CLI steps do not
    ['build', '20.20.2', GOOD, false, null],
    ['sync', '20.20.2', GOOD, false, 'serve Node 22 o più recente per la CLI di Capacitor; questa macchina ha Node 20.20.2'],
    ['open', '20.19.0', undefined, false, 'questa macchina ha Node 20.19.0'],
    ['sync', '22.0.0', GOOD, true, null],
    ['sync', 'v24.1.0', `${GOOD}/`, true, null],
    ['open', '22.12.0', undefined, true, null],
    // Node 22 but installed on 20: npm left the optional CLI out
    ['sync', '22.12.0', GOOD, false, 'la CLI di Capacitor non è installata'],
    // the Node check comes first: it is the one to fix before the address matters
    ['sync', '20.20.2', undefined, true, 'serve Node 22'],
    // the address
    ['build', '20.20.2', undefined, false, 'VITE_WEB_BASE_URL mancante'],
    ['build', '20.20.2', '   ', false, 'VITE_WEB_BASE_URL mancante'],
    ['build', '20.20.2', 'ritmaro.example.it', false, 'non è un indirizzo'],
    ['build', '20.20.2', 'http://ritmaro.example.it', false, 'serve un indirizzo https://'],
    ['build', '20.20.2', 'http://192.168.1.20:8080', false, 'serve un indirizzo https://'],
    ['build', '20.20.2', 'ftp://ritmaro.example.it', false, 'deve cominciare con https://'],
    ['build', '20.20.2', 'https://localhost:8080', false, 'indica il telefono stesso'],
    ['build', '20.20.2', 'https://127.0.0.1', false, 'indica il telefono stesso'],
    ['build', '20.20.2', 'https://ritmaro.example.it/app', false, 'senza percorso'],
    ['build', '20.20.2', 'https://ritmaro.example.it?x=1', false, 'senza percorso'],
    ['build', '20.20.2', 'https://ritmaro.example.it?', false, 'senza percorso'],
    ['build', '20.20.2', 'https://user:pw@ritmaro.example.it', false, 'credenziali'],
    ['build', '20.20.2', ' https://192.168.1.20:8443 ', false, null],
  ];

  it.each(cases)('%s on Node %s with %j (CLI %s)', (step, nodeVersion, webBaseUrl, cliInstalled, expected) => {
    const verdict = decide(step, { nodeVersion, webBaseUrl, cliInstalled });
    if (expected === null) {
      expect(verdict).toEqual({ ok: true });
    } else {
      expect(verdict.ok).toBe(false);
      const message = verdict.ok ? '' : verdict.message;
      expect(message).toContain(expected);
      // one line, for a terminal
      expect(message).not.toContain('\n');
    }
  });
});
