import { formatCents } from '@merkanto/contract';
import crypto from 'node:crypto';

/** Markup already built (and escaped) by `markup`; the only kind of value written into a page as it stands. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** A cart drawn inline: emoji glyphs are missing on some phones and desktops. */
export const CART_ICON = new SafeHtml(
  '<svg class="ico" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="9" cy="20" r="1.5"/><circle cx="18" cy="20" r="1.5"/><path d="M2.5 3h2.6l2.4 11.2a1.5 1.5 0 0 0 1.5 1.2h8.7a1.5 1.5 0 0 0 1.5-1.1L21 7H6"/></svg>',
);

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for element content and for quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

type Part = SafeHtml | string | number | boolean | null | undefined | readonly Part[];

function render(value: Part): string {
  if (value === null || value === undefined || value === false || value === true) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/**
 * Not named `html`: Prettier reformats templates under that tag as HTML, which would rewrite
 * the inline script and style whose exact text the CSP hashes allow.
 *
 * Template tag for pages: every interpolated value is escaped unless it is SafeHtml, so a
 * shop's texts (names, descriptions, titles) can never turn into markup.
 */
export function markup(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Cents as people read a price in Brazil, written as the app writes them: "R$ 1.234,56" (a no-break space). */
export function brl(cents: number): string {
  return formatCents(cents);
}

/** The CSP source that allows exactly this inline script or style. */
export function cspHash(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** JSON that is safe inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
export const DEFAULT_ACCENT = '#00b759';

/** The shop's colour when it is a plain hex colour (it goes into CSS), else the default green. */
export function accentColor(value: unknown): string {
  return typeof value === 'string' && HEX.test(value.trim()) ? value.trim().toLowerCase() : DEFAULT_ACCENT;
}

function rgb(hex: string): [number, number, number] {
  let h = hex.slice(1, 7);
  if (hex.length === 4 || hex.length === 5) h = [...hex.slice(1, 4)].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = rgb(hex).map((c) => lin(c / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour mixed with black until it reaches the ratio against the other colour. */
function darkenUntil(hex: string, against: string, ratio: number): string {
  const [r, g, b] = rgb(hex);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const c = `#${[r, g, b]
      .map((v) =>
        Math.round(v * keep)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(c, against) >= ratio) return c;
  }
  return '#000000';
}

const WHITE = '#ffffff';
const DARK = '#111111';
/** The page's light grey, the lightest background the shop's colour is written on. */
const PAGE = '#f3f4f7';
const AA = 4.5;

/** How the shop's colour is drawn so that every text on it, and in it, reads at 4.5:1. */
export interface AccentTones {
  /** Buttons and the top bar: the colour itself, or a darker tone of it under white text. */
  fill: string;
  /** Text on `fill`: white, or dark on a light colour. */
  on: string;
  /** The colour as text on the light backgrounds (prices, the big 404). */
  ink: string;
}

export function accentTones(accent: string): AccentTones {
  const ink = darkenUntil(accent, PAGE, AA);
  if (contrastRatio(WHITE, accent) >= AA) return { fill: accent, on: WHITE, ink };
  // Light colours (yellow, pastels) keep their tone under dark text; mid tones (the default
  // green among them) keep the white text of the brand's look on a darker tone of themselves.
  if (contrastRatio(WHITE, accent) < 2.5 && contrastRatio(DARK, accent) >= AA) return { fill: accent, on: DARK, ink };
  return { fill: darkenUntil(accent, WHITE, AA), on: WHITE, ink };
}
