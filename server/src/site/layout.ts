/*
 * Wraps a page's content in the full HTML document and works out the security policy that goes
 * with it. Both come from the same strings, the fixed style, the theme and the cart script, so
 * what is written inline matches the hashes in the policy. The caller gets status, body and policy
 * together, and the policy fits that body alone.
 */
import type { Config } from '../config.ts';
import { CART_SCRIPT, CART_SCRIPT_HASH } from './cart.ts';
import { accentColor, accentTones, cspHash, markup, SafeHtml } from './html.ts';
import { STYLE } from './style.ts';

export interface PageMeta {
  /** The <title> and the preview's title; always holds the shop's name on a shop's page. */
  title: string;
  description: string;
  /** Absolute addresses. */
  image?: string;
  url?: string;
  accent?: string;
}

export interface Page {
  status: number;
  body: string;
  /** The Content-Security-Policy of this page: its own style and script by hash, nothing else inline. */
  csp: string;
}

const STYLE_HASH = cspHash(STYLE);

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "'self'";
  }
}

/** A whole page: head with preview tags, theme colour, the cart script when the page sells. */
export function layout(
  config: Config,
  meta: PageMeta,
  content: SafeHtml,
  opts: { status?: number; cartData?: string } = {},
): Page {
  // Must run first: the theme is written unescaped, so only a checked hex colour may reach it.
  const accent = accentColor(meta.accent);
  const tones = accentTones(accent);
  const theme = `:root{--accent:${accent};--accent-fill:${tones.fill};--on-accent:${tones.on};--accent-ink:${tones.ink}}`;
  // Tests for undefined, not for emptiness: a shop without items still gets the script.
  const withCart = opts.cartData !== undefined;
  const body = markup`<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${meta.title}</title>
<meta name="description" content="${meta.description}">
<meta name="theme-color" content="${accent}">
<meta property="og:type" content="website">
<meta property="og:locale" content="pt_BR">
<meta property="og:title" content="${meta.title}">
<meta property="og:description" content="${meta.description}">
${meta.url ? markup`<meta property="og:url" content="${meta.url}">\n<link rel="canonical" href="${meta.url}">` : ''}
${meta.image ? markup`<meta property="og:image" content="${meta.image}">` : ''}
<meta name="twitter:card" content="${meta.image ? 'summary_large_image' : 'summary'}">
<meta name="twitter:title" content="${meta.title}">
<meta name="twitter:description" content="${meta.description}">
${meta.image ? markup`<meta name="twitter:image" content="${meta.image}">` : ''}
<style>${new SafeHtml(STYLE)}</style>
<style>${new SafeHtml(theme)}</style>
</head>
<body>
${content}
${withCart ? markup`<script type="application/json" id="dados-loja">${new SafeHtml(opts.cartData ?? '')}</script>\n<script>${new SafeHtml(CART_SCRIPT)}</script>` : ''}
</body>
</html>
`;
  // The theme varies with the shop's colour, so it is hashed per page. The JSON block needs no
  // hash, as browsers do not execute it. `connect-src` is what lets the cart post its order.
  const csp = [
    "default-src 'none'",
    `img-src ${origin(config.apiUrl)} data:`,
    `style-src ${STYLE_HASH} ${cspHash(theme)}`,
    `script-src ${withCart ? CART_SCRIPT_HASH : "'none'"}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { status: opts.status ?? 200, body: body.value, csp };
}
