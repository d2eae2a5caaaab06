// Test helper: the generated part of ARCHITECTURE.md, written from the running code (op chains, gesture
// kinds, previews, element kinds, stand-ins still waiting) and the source texts (which file each owner's
// layers are in). Pure: the caller hands in the sources.
import { CHAIN } from '../core/ops.ts';
import { ELEMENT_KINDS, SLOT_NAMES, type PartName } from '../core/kinds.ts';
import { KINDS, PREVIEWS } from '../core/toolChain.ts';
import type { OpName } from '../core/ops.ts';

export const BEGIN = '<!-- prettier-ignore-start -->\n<!-- generated: do not edit by hand (npm run arch) -->';
export const END = '<!-- end of generated part -->\n<!-- prettier-ignore-end -->';

/** Source texts by path from src/ ("core/ops.ts"); tests left out. */
export type Sources = Record<string, string>;

const esc = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The file whose calls write under an owner: a define, layer, replaceBase, defineTool, defineKind or
 * kindSlot with that owner literal, else a module of that name in modules.ts. */
function ownerFiles(src: Sources): (owner: string) => string {
  const memo = new Map<string, string>();
  const modules = src['modules.ts'] ?? '';
  const imports = new Map<string, string>();
  for (const m of modules.matchAll(/import \* as (\w+) from '\.\/([\w/]+\.ts)';/g)) imports.set(m[1]!, m[2]!);
  const entries = new Map<string, string>();
  for (const m of modules.matchAll(/\{ name: '(\w+)', install: (\w+)\.\w+ \}/g))
    entries.set(m[1]!, imports.get(m[2]!) ?? '?');
  const files = Object.keys(src)
    .filter((f) => f !== 'modules.ts')
    .sort();
  return (owner) => {
    const had = memo.get(owner);
    if (had) return had;
    const o = esc(owner);
    const call = new RegExp(
      `\\b(?:define|layer|replaceBase|defineTool|defineKind|kindSlot)\\(\\s*(?:\\[[^\\]]*\\]|'[^']*'|[\\w.]+)\\s*,\\s*'${o}'` +
        `|\\bdefinePreviews\\(\\s*'${o}'`,
    );
    // Code lines only: comments name owners as examples.
    const code = (f: string): string =>
      src[f]!.split('\n')
        .filter((l) => !/^\s*(\/\/|\*|\/\*)/.test(l))
        .join('\n');
    const found = files.filter((f) => call.test(code(f)));
    const file = found.length ? found.join(', ') : (entries.get(owner) ?? '?');
    memo.set(owner, file);
    return file;
  };
}

const PARTS: PartName[] = ['lvk', 'fields', 'hit', 'xf', 'alignPt', 'pts', 'sel', 'osnap', 'name'];

/** The stand-ins still waiting, by the group they are listed under in shell/standins.ts. */
function waiting(src: Sources): [string, string[]][] {
  const left = new Set(
    (Object.entries(CHAIN) as [OpName, string[]][])
      .filter(([, c]) => c.length === 1 && c[0] === 'standins')
      .map(([n]) => n),
  );
  const all = src['shell/standins.ts'] ?? '';
  const text = all.slice(Math.max(0, all.indexOf('const NOTHING')));
  const groups: [string, string[]][] = [];
  let group = '';
  let answers = false;
  for (const line of text.split('\n')) {
    if (line.startsWith('const ANSWERS')) [answers, group] = [true, 'with an answer of their own'];
    const c = /^\s+\/\/ (.+)$/.exec(line);
    if (c && !answers) group = c[1]!;
    const n = /^\s+'(\w+)',$/.exec(line) ?? /^\s+(\w+): /.exec(line);
    if (!n || !left.has(n[1] as OpName)) continue;
    left.delete(n[1] as OpName);
    const g = groups.find(([k]) => k === group);
    if (g) g[1].push(n[1]!);
    else groups.push([group, [n[1]!]]);
  }
  if (left.size) groups.push(['elsewhere', [...left]]);
  return groups;
}

/** The generated part, between its markers. */
export function generatedMap(src: Sources): string {
  const fileOf = ownerFiles(src);
  const who = (o: string): string => `${o} (${fileOf(o)})`;
  const out: string[] = [BEGIN, ''];
  out.push(
    '### Op chains',
    '',
    'Owners innermost first; the last runs first. Ops with one owner are left out.',
    '',
  );
  out.push('| op | owners |', '| --- | --- |');
  for (const [op, chain] of Object.entries(CHAIN).sort(([a], [b]) => a.localeCompare(b)))
    if (chain.length > 1) out.push(`| \`${op}\` | ${chain.map(who).join(' → ')} |`);
  out.push('', '### Gesture kinds', '', '| kind | tool keys | owner |', '| --- | --- | --- |');
  for (const [k, r] of KINDS) {
    const keys = typeof r.keys === 'string' ? r.keys : [...r.keys].join(', ');
    out.push(`| \`${k}\` | ${keys} | ${who(r.owner)} |`);
  }
  out.push('', '### Previews', '', 'UI keys an interrupt clears, with their lifetime.', '');
  out.push('| key | owner | life |', '| --- | --- | --- |');
  for (const p of PREVIEWS) out.push(`| \`${p.key}\` | ${who(p.owner)} | ${p.life} |`);
  out.push(
    '',
    '### Element kinds',
    '',
    `Parts each kind declares (defineKind) and slots filled (${SLOT_NAMES.join(', ')}).`,
    '',
  );
  out.push('| kind | array | parts (owner) | slots |', '| --- | --- | --- | --- |');
  for (const [k, d] of ELEMENT_KINDS) {
    const parts = PARTS.filter((p) => d.owners[p]);
    const owners = [...new Set(parts.map((p) => d.owners[p]!))];
    const slots = SLOT_NAMES.filter((s) => d.owners[s]).map((s) => `${s} (${who(d.owners[s]!)})`);
    out.push(
      `| \`${k}\` | ${d.parts.lvk ?? ''} | ${parts.join(', ')} — ${owners.map(who).join(', ')} | ${slots.join(', ') || 'none yet'} |`,
    );
  }
  out.push(
    '',
    '### Stand-ins still waiting',
    '',
    'Ops whose only base is the stand-in of shell/standins.ts.',
    '',
  );
  for (const [g, names] of waiting(src)) out.push(`- ${g}: ${names.map((n) => `\`${n}\``).join(', ')}`);
  out.push('', END);
  return out.join('\n');
}

/** The document with its generated part replaced. */
export function withMap(doc: string, map: string): string {
  const a = doc.indexOf(BEGIN);
  const b = doc.indexOf(END);
  if (a < 0 || b < a) return doc.trimEnd() + '\n\n' + map + '\n';
  return doc.slice(0, a) + map + doc.slice(b + END.length);
}
