// Length text (feet-inch and metric), the drawing grid, the snap radius and small text helpers. Pure apart from reading the plan scale; feet unless named.
import { V } from './state.ts';

/** Drawing grid in feet: one eighth of an inch. */
export const SNAP_GRID = 1 / 96;

const MM_PER_FT = 304.8;
const NUM = String.raw`\d*\.?\d+`;
const METRIC = /^(\d+(?:\.\d+)?)\s*(mm|cms|cm|m)\s*$/i;
const FEET_INCH = new RegExp(String.raw`^(${NUM})\s*'\s*-?\s*(${NUM})?\s*"?$`);
const INCH_ONLY = new RegExp(String.raw`^(${NUM})\s*"$`);
const FT_BLANK_IN = new RegExp(String.raw`^(\d+)\s+(${NUM})$`);
const FT_HYPHEN_IN = new RegExp(String.raw`^(\d+)\s*-\s*(${NUM})$`);
const PLAIN = new RegExp(`^${NUM}$`);
// Signed, so "-23cm" counts as metric and is not read as a bare -23.
const HAS_METRIC = /^[-+\u2212]?\s*\d+(?:\.\d+)?\s*(?:mm|cms|cm|m)$/i;

/** Feet as 10'-6": whole inches, halves up, sign dropped. */
export function fi(ft: number): string {
  // The epsilon keeps a half inch reached through float arithmetic (x/24 ft) rounding up.
  const inches = Math.round(Math.abs(ft) * 12 + 1e-9);
  return `${Math.floor(inches / 12)}'-${inches % 12}"`;
}

/** Signed level text: +10'-6" or -0'-6". */
export function lvl(ft: number): string {
  return (ft >= 0 ? '+' : '-') + fi(Math.abs(ft));
}

/** Round to the nearest 1/1200 ft, the resolution kept for typed and computed edits. */
export const round1200 = (v: number): number => Math.round(v * 1200) / 1200;

/** Feet from typed length text (feet-inch or metric); NaN when it is not a length. */
export function parseFI(text: string | null | undefined): number {
  if (text == null) return NaN;
  let s = text
    .trim()
    .replace(/[\u2032\u2019]/g, "'")
    .replace(/[\u2033\u201d]/g, '"');
  if (!s) return NaN;
  let neg = false;
  const minus = /^[-\u2212]\s*/.exec(s);
  if (minus) {
    neg = true;
    s = s.slice(minus[0].length);
  }
  s = s.replace(/^\+/, '').trim();
  const v = readUnsigned(s);
  return neg ? -v : v;
}

function readUnsigned(s: string): number {
  const metric = METRIC.exec(s);
  if (metric) {
    const n = Number(metric[1]);
    const unit = (metric[2] ?? '').toLowerCase();
    return unit === 'mm' ? n / MM_PER_FT : unit === 'm' ? n / 0.3048 : n / 30.48;
  }
  let m = FEET_INCH.exec(s);
  if (m) return Number(m[1]) + (m[2] === undefined ? 0 : Number(m[2]) / 12);
  m = INCH_ONLY.exec(s);
  if (m) return Number(m[1]) / 12;
  m = FT_BLANK_IN.exec(s) ?? FT_HYPHEN_IN.exec(s);
  if (m) return Number(m[1]) + Number(m[2]) / 12;
  return PLAIN.test(s) ? Number(s) : NaN;
}

/** True when the text names its own unit (metric suffix, a foot mark, or a trailing inch mark). ASCII marks only. */
export function parseHasLenUnit(text: string): boolean {
  const s = text.trim();
  return HAS_METRIC.test(s) || s.includes("'") || s.endsWith('"');
}

function parseScaled(text: string | null | undefined, perFoot: number): number {
  if (text == null || !text.trim()) return NaN;
  return parseHasLenUnit(text) ? parseFI(text) * perFoot : parseFloat(text);
}

/** Inches from a field stored in inches: unit text via feet, else its leading number as inches. */
export const parseInch = (text: string | null | undefined): number => parseScaled(text, 12);

/** Millimetres from a reinforcement field: unit text via feet, else its leading number as mm. */
export const parseMM = (text: string | null | undefined): number => parseScaled(text, MM_PER_FT);

/** Round to the drawing grid. */
export const gsnap = (v: number): number => Math.round(v * 96) / 96;

/** Pick and snap radius in feet: 22 screen pixels at the current plan scale. */
export const snapR = (): number => 22 / V.s;

export const clamp = (v: number, a: number, b: number): number => Math.max(a, Math.min(b, v));

/** At most d decimals, trailing zeros and point dropped. */
export function fmt(n: number, d = 2): string {
  let s = n.toFixed(d);
  if (s.includes('.')) s = s.replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}

export const f2 = (n: number): string => n.toFixed(2);

/** Area text: one decimal, always shown. */
export const sq = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

/** A text as the interface shows it: at most max characters, cut with "…". Only what is shown is cut;
 * laying out a name of a million characters would hold the page for seconds. */
export function short(text: string, max = 80): string {
  if (text.length <= max) return text;
  let end = max - 1;
  // Never half a surrogate pair.
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local date as YYYY-MM-DD. */
export function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** YYYY-MM-DD as "5 December 2026"; anything that is not such a date comes back unchanged. */
export function niceDate(text: string): string {
  if (!text) return '';
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  const [y, m, d] = parts as [string, string, string];
  const month = MONTHS[Number(m) - 1];
  return month === undefined ? text : `${Number(d)} ${month} ${y}`;
}

export const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** esc for attribute values: the double quote too. */
export const escH = (text: string): string => esc(text).replace(/"/g, '&quot;');

const ASCII_MAP: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u201f': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u00d7': 'x',
};

/** Text safe for PDF and DXF: common typography folded, everything else outside printable ASCII as "?". */
export function ascii(text: string): string {
  let out = '';
  // for..of walks code points, so a character outside the BMP becomes one "?", not two.
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    out += c >= 32 && c <= 126 ? ch : (ASCII_MAP[ch] ?? '?');
  }
  return out;
}

/** Degrees into 0..360. */
export const norm360 = (d: number): number => ((d % 360) + 360) % 360;

/** Angles written after a mirror: on 1e-6 degree, into 0..360 again. */
export const round6 = (d: number): number => norm360(Math.round(norm360(d) * 1e6) / 1e6);
