// Test helper: small DXF texts written group by group (header, layer table, blocks, entities), for the
// readers' tests, the fuzz and the benchmarks.
type P = [number, number];

export interface EntOpts {
  layer?: string;
  ez?: number;
}

/** Groups of one entity list (the drawing's or a block's). */
export class DxfEnts {
  readonly g: (string | number)[] = [];

  private head(type: string, o: EntOpts = {}): void {
    this.g.push(0, type, 8, o.layer ?? '0');
  }
  private ext(o: EntOpts): void {
    if (o.ez !== undefined) this.g.push(210, 0, 220, 0, 230, o.ez);
  }
  line(a: P, b: P, o: EntOpts = {}): this {
    this.head('LINE', o);
    this.g.push(10, a[0], 20, a[1], 30, 0, 11, b[0], 21, b[1], 31, 0);
    return this;
  }
  lw(pts: P[], o: EntOpts & { closed?: boolean; bulges?: number[] } = {}): this {
    this.head('LWPOLYLINE', o);
    this.g.push(90, pts.length, 70, o.closed ? 1 : 0);
    pts.forEach((p, i) => {
      this.g.push(10, p[0], 20, p[1]);
      const b = o.bulges?.[i];
      if (b) this.g.push(42, b);
    });
    this.ext(o);
    return this;
  }
  circle(c: P, r: number, o: EntOpts = {}): this {
    this.head('CIRCLE', o);
    this.g.push(10, c[0], 20, c[1], 30, 0, 40, r);
    this.ext(o);
    return this;
  }
  /** Angles in degrees, as the file writes them. */
  arc(c: P, r: number, a0: number, a1: number, o: EntOpts = {}): this {
    this.head('ARC', o);
    this.g.push(10, c[0], 20, c[1], 30, 0, 40, r, 50, a0, 51, a1);
    this.ext(o);
    return this;
  }
  ellipse(c: P, major: P, ratio: number, o: EntOpts & { t0?: number; t1?: number } = {}): this {
    this.head('ELLIPSE', o);
    this.g.push(10, c[0], 20, c[1], 30, 0, 11, major[0], 21, major[1], 31, 0, 40, ratio);
    if (o.t0 !== undefined) this.g.push(41, o.t0, 42, o.t1 ?? 2 * Math.PI);
    this.ext(o);
    return this;
  }
  text(p: P, h: number, text: string, o: EntOpts & { rot?: number } = {}): this {
    this.head('TEXT', o);
    this.g.push(10, p[0], 20, p[1], 30, 0, 40, h, 1, text);
    if (o.rot !== undefined) this.g.push(50, o.rot);
    return this;
  }
  mtext(p: P, h: number, text: string, o: EntOpts & { rot?: number; dir?: P } = {}): this {
    this.head('MTEXT', o);
    this.g.push(10, p[0], 20, p[1], 30, 0, 40, h, 1, text);
    if (o.rot !== undefined) this.g.push(50, o.rot);
    if (o.dir) this.g.push(11, o.dir[0], 21, o.dir[1], 31, 0);
    return this;
  }
  insert(
    name: string,
    p: P,
    o: EntOpts & {
      sx?: number;
      sy?: number;
      rot?: number;
      cols?: number;
      rows?: number;
      cs?: number;
      rs?: number;
    } = {},
  ): this {
    this.head('INSERT', o);
    this.g.push(2, name, 10, p[0], 20, p[1], 30, 0);
    if (o.sx !== undefined) this.g.push(41, o.sx);
    if (o.sy !== undefined) this.g.push(42, o.sy);
    if (o.rot !== undefined) this.g.push(50, o.rot);
    if (o.cols !== undefined) this.g.push(70, o.cols);
    if (o.rows !== undefined) this.g.push(71, o.rows);
    if (o.cs !== undefined) this.g.push(44, o.cs);
    if (o.rs !== undefined) this.g.push(45, o.rs);
    return this;
  }
  /** Any entity as raw groups after its type and layer. */
  raw(type: string, groups: (string | number)[], o: EntOpts = {}): this {
    this.head(type, o);
    for (const v of groups) this.g.push(v);
    return this;
  }
}

/** A whole DXF text: header variables, layer table, blocks and entities. */
export class DxfText extends DxfEnts {
  private readonly vars: (string | number)[] = [];
  private readonly layers: (string | number)[] = [];
  private readonly blocks: (string | number)[] = [];

  header(name: string, code: number, value: string | number): this {
    this.vars.push(9, name, code, value);
    return this;
  }
  /** A layer of the table; a negative colour number means off. */
  layer(name: string, color = 7): this {
    this.layers.push(0, 'LAYER', 2, name, 70, 0, 62, color, 6, 'CONTINUOUS');
    return this;
  }
  block(name: string, base: P, fill: (b: DxfEnts) => void): this {
    const b = new DxfEnts();
    fill(b);
    this.blocks.push(0, 'BLOCK', 8, '0', 2, name, 70, 0, 10, base[0], 20, base[1], 30, 0, 3, name);
    this.blocks.push(...b.g, 0, 'ENDBLK', 8, '0');
    return this;
  }
  override toString(): string {
    const parts: (string | number)[][] = [[0, 'SECTION', 2, 'HEADER'], this.vars, [0, 'ENDSEC']];
    if (this.layers.length)
      parts.push([0, 'SECTION', 2, 'TABLES', 0, 'TABLE', 2, 'LAYER', 70, 1], this.layers, [
        0,
        'ENDTAB',
        0,
        'ENDSEC',
      ]);
    parts.push([0, 'SECTION', 2, 'BLOCKS'], this.blocks, [0, 'ENDSEC']);
    parts.push([0, 'SECTION', 2, 'ENTITIES'], this.g, [0, 'ENDSEC', 0, 'EOF']);
    const out: string[] = [];
    for (const g of parts)
      for (let i = 0; i < g.length; i += 2) out.push(String(g[i]).padStart(3), String(g[i + 1]));
    return out.join('\n') + '\n';
  }
}

export const dxf = (): DxfText => new DxfText();

/** A 12 × 10 ft room in millimetres: the four walls as face-line pairs 230 mm apart on layer WALL, a
 * door block in the south wall and a swing arc on DOOR in the north wall. */
export function roomDxf(): DxfText {
  const d = dxf().header('$INSUNITS', 70, 4).layer('WALL').layer('DOOR', 3).layer('TEXT', 2);
  const W = 3657.6;
  const H = 3048;
  const t = 230;
  // Outer and inner faces.
  d.line([0, 0], [W, 0], { layer: 'WALL' }).line([t, t], [W - t, t], { layer: 'WALL' });
  d.line([0, H], [W, H], { layer: 'WALL' }).line([t, H - t], [W - t, H - t], { layer: 'WALL' });
  d.line([0, 0], [0, H], { layer: 'WALL' }).line([t, t], [t, H - t], { layer: 'WALL' });
  d.line([W, 0], [W, H], { layer: 'WALL' }).line([W - t, t], [W - t, H - t], { layer: 'WALL' });
  d.block('DOOR900', [0, 0], (b) => b.line([0, 0], [900, 0]).line([0, 0], [0, 900]).arc([0, 0], 900, 0, 90));
  d.insert('DOOR900', [1200, 115], { layer: 'DOOR' });
  d.arc([2400, H - 115], 914.4, 270, 360, { layer: 'DOOR' });
  d.text([100, 100], 200, 'Room', { layer: 'TEXT' });
  return d;
}

/** One of each thing the readers meet: bulges, nested and arrayed inserts, a mirrored block, negative
 * extrusion, MTEXT codes, a dimension block and an off layer. */
export function mixedDxf(): DxfText {
  return roomDxf()
    .layer('Off', -4)
    .lw(
      [
        [0, 0],
        [1000, 0],
        [1000, 1000],
      ],
      { layer: 'WALL', bulges: [0.5, -1], closed: true },
    )
    .circle([500, 500], 100, { layer: 'Off', ez: -1 })
    .block('LEAF', [10, 10], (b) => b.line([10, 10], [100, 10]).arc([10, 10], 90, 0, 90, { ez: -1 }))
    .block('NEST', [0, 0], (b) => b.insert('LEAF', [0, 0], { sx: -1 }).circle([0, 0], 5))
    .block('*D1', [0, 0], (b) => b.line([0, 0], [300, 0]).text([150, 10], 20, '300'))
    .insert('NEST', [4000, 0], { layer: 'WIN', cols: 3, rows: 2, cs: 200, rs: 300, rot: 30 })
    .insert('NEST', [5000, 0], { sx: 2, sy: 1 })
    .raw('DIMENSION', [2, '*D1'], { layer: 'DIM' })
    .mtext([0, -500], 100, '{\\fArial|b0;Living\\P%%c100}', { layer: 'TEXT' })
    .ellipse([0, 0], [500, 0], 0.5, { layer: 'Off' });
}

/** A plan of n × n rooms in millimetres (the room of roomDxf with a window drawn as two lines in its
 * east wall), a metre apart: some 1.4 KB of text a room. */
export function planDxf(n: number): DxfText {
  const d = dxf().header('$INSUNITS', 70, 4).layer('WALL').layer('DOOR', 3).layer('WIN', 5).layer('TEXT', 2);
  d.block('DOOR900', [0, 0], (b) => b.line([0, 0], [900, 0]).line([0, 0], [0, 900]).arc([0, 0], 900, 0, 90));
  const W = 3657.6;
  const H = 3048;
  const t = 230;
  const WL = { layer: 'WALL' };
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) {
      const x = i * (W + 1000);
      const y = j * (H + 1000);
      const L = (a: P, b: P) => d.line([x + a[0], y + a[1]], [x + b[0], y + b[1]], WL);
      L([0, 0], [W, 0]);
      L([t, t], [W - t, t]);
      L([0, H], [W, H]);
      L([t, H - t], [W - t, H - t]);
      L([0, 0], [0, H]);
      L([t, t], [t, H - t]);
      L([W, 0], [W, H]);
      L([W - t, t], [W - t, H - t]);
      d.insert('DOOR900', [x + 1200, y + 115], { layer: 'DOOR' });
      d.arc([x + 2400, y + H - 115], 914.4, 270, 360, { layer: 'DOOR' });
      d.line([x + W - 150, y + 900], [x + W - 150, y + 2100], { layer: 'WIN' });
      d.line([x + W - 80, y + 900], [x + W - 80, y + 2100], { layer: 'WIN' });
      d.text([x + 400, y + 400], 200, 'Room ' + (i * n + j), { layer: 'TEXT' });
    }
  return d;
}
