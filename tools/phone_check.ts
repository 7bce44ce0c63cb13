import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Runs before every phone script (app/package.json, `phone:*`): it says in one line what is
// missing instead of letting Vite build an app that cannot reach the service, or the Capacitor
// CLI fail on an older Node with a stack trace.
//   build  the web build for the shells: needs VITE_WEB_BASE_URL, runs on any Node
//   sync   build + `cap add` / `cap sync`: needs the address and the CLI (Node 22)
//   open   `cap open` and other CLI commands: needs the CLI only

export type PhoneStep = 'build' | 'sync' | 'open';

export interface PhoneEnv {
  /** `process.versions.node`, e.g. "20.20.2" */
  nodeVersion: string;
  /** VITE_WEB_BASE_URL as the build will see it (environment and app/.env* files) */
  webBaseUrl: string | undefined;
  /** whether @capacitor/cli is installed: npm skips it on a Node older than it declares */
  cliInstalled: boolean;
}

export type Verdict = { ok: true } | { ok: false; message: string };

/** The oldest Node the Capacitor CLI of this app runs on (its `engines`). */
export const CLI_NODE_MAJOR = 22;

const EXAMPLE = 'VITE_WEB_BASE_URL=https://ritmaro.example.it';

export function checkNode(nodeVersion: string): Verdict {
  const major = Number.parseInt(nodeVersion.replace(/^v/, ''), 10);
  if (Number.isFinite(major) && major >= CLI_NODE_MAJOR) return { ok: true };
  return {
    ok: false,
    message: `serve Node ${CLI_NODE_MAJOR} o più recente per la CLI di Capacitor; questa macchina ha Node ${nodeVersion.replace(/^v/, '')} (the Capacitor CLI needs Node ${CLI_NODE_MAJOR}+)`,
  };
}

/**
 * The shells' page lives at https://localhost (Android) or capacitor://localhost (iOS), so the
 * service's address must be absolute, https (a plain http call from that page is mixed content
 * and the WebViews block it), somewhere else than the phone itself, and an origin without a
 * path: the app adds /api, /media and /e/… to it.
 */
export function checkWebBaseUrl(raw: string | undefined): Verdict {
  const value = raw?.trim() ?? '';
  const refuse = (it: string, en: string): Verdict => ({ ok: false, message: `VITE_WEB_BASE_URL ${it} (${en})` });
  if (value === '') {
    return refuse(`mancante: la build per telefono deve sapere l'indirizzo del servizio, es. ${EXAMPLE}`, 'is required for a phone build');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse(`"${value}" non è un indirizzo: usa ad esempio ${EXAMPLE}`, 'is not a URL');
  }
  if (url.protocol === 'http:') {
    return refuse(
      `"${value}" è http: dentro l'app il WebView blocca le chiamate non cifrate, serve un indirizzo https://`,
      'must be https://, the shells block plain http',
    );
  }
  if (url.protocol !== 'https:') return refuse(`"${value}" deve cominciare con https://`, 'must be an https:// URL');
  if (url.username || url.password) return refuse(`"${value}" non deve contenere credenziali`, 'must not hold credentials');
  if (/^(localhost|127\.[\d.]+|\[::1\]|0\.0\.0\.0)$/i.test(url.hostname)) {
    return refuse(
      `"${value}" indica il telefono stesso (l'app vi è servita): usa l'indirizzo pubblico del servizio`,
      'points at the phone itself',
    );
  }
  // read from the text, not the parsed URL: "https://x.it?" parses to an empty query but the app
  // would still call "https://x.it?/api"
  if (!/^https:\/\/[^/?#]+\/?$/i.test(value)) {
    return refuse(`"${value}" deve essere solo l'origine, senza percorso: es. https://${url.host}`, 'must be an origin without a path');
  }
  return { ok: true };
}

export function decide(step: PhoneStep, env: PhoneEnv): Verdict {
  if (step !== 'build') {
    const node = checkNode(env.nodeVersion);
    if (!node.ok) return node;
    if (!env.cliInstalled) {
      return {
        ok: false,
        message: `la CLI di Capacitor non è installata: esegui npm install con Node ${CLI_NODE_MAJOR} (npm skips @capacitor/cli when it was installed on an older Node)`,
      };
    }
  }
  if (step === 'open') return { ok: true };
  return checkWebBaseUrl(env.webBaseUrl);
}

async function main(): Promise<void> {
  const step = process.argv[2];
  if (step !== 'build' && step !== 'sync' && step !== 'open') {
    console.error('uso: tsx tools/phone_check.ts build|sync|open');
    process.exit(2);
  }
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
  // the same reading as the build's (vite.config.ts): the environment, then app/.env* files
  const { loadEnv } = await import('vite');
  const env = loadEnv('production', appDir, 'VITE_');
  let cliInstalled = true;
  try {
    createRequire(path.join(appDir, 'package.json')).resolve('@capacitor/cli/package.json');
  } catch {
    cliInstalled = false;
  }
  const verdict = decide(step, { nodeVersion: process.versions.node, webBaseUrl: env.VITE_WEB_BASE_URL, cliInstalled });
  if (!verdict.ok) {
    console.error(verdict.message);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
