import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { esc } from './html.js';

// The frame of every HTML page the server answers with (the public pages, the password reset):
// the document around the page's own markup, the one inline stylesheet it may have, the policy
// that admits that stylesheet by its hash and nothing else that the page does not need, and the
// reply's headers. A page has no scripts.

/** A page's inline stylesheet, with the hash the policy lets it in by. */
export interface StyleSheet {
  readonly css: string;
  readonly hash: string;
}

export function styleSheet(css: string): StyleSheet {
  return { css, hash: crypto.createHash('sha256').update(css).digest('base64') };
}

export interface PolicyOptions {
  sheet: StyleSheet;
  /** the sources of the page's pictures; a page without them loads none */
  img?: readonly string[];
  /** set only on a page with a form: where it posts */
  formAction?: "'self'";
}

/** The page's Content-Security-Policy: nothing by default, then only what the page needs. */
export function pageCsp({ sheet, img, formAction }: PolicyOptions): string {
  return [
    "default-src 'none'",
    ...(img ? [`img-src ${img.join(' ')}`] : []),
    `style-src 'sha256-${sheet.hash}'`,
    "base-uri 'none'",
    `form-action ${formAction ?? "'none'"}`,
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface Shell {
  /** the page's own title; the tab shows it followed by "· Ritmaro" */
  title: string;
  /** head lines before the title (theme colour, robots) */
  meta?: readonly string[];
  /** head lines after the title (icon, Open Graph, canonical address) */
  head?: readonly string[];
  sheet: StyleSheet;
  /** the markup inside <body>, already escaped */
  body: string;
}

export function pageShell({ title, meta = [], head = [], sheet, body }: Shell): string {
  return [
    '<!doctype html>',
    '<html lang="it">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    ...meta,
    `<title>${esc(title)} · Ritmaro</title>`,
    ...head,
    `<style>${sheet.css}</style>`,
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
  ].join('\n');
}

export interface SendOptions {
  csp: string;
  /** a page whose address carries a secret passes on no referrer and is kept by no cache */
  secretAddress?: boolean;
}

export function sendPage(reply: FastifyReply, status: number, html: string, { csp, secretAddress = false }: SendOptions) {
  reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', secretAddress ? 'no-referrer' : 'strict-origin-when-cross-origin');
  if (secretAddress) reply.header('cache-control', 'no-store');
  return reply.send(html);
}
