// The 3D material set: realistic materials with their painted textures, room floors, the CAD, hidden and
// edge materials of the display styles. Made once per run; textures are painted on small canvases, never
// loaded. Where no 2D canvas exists (unit tests in Node) a texture is left unpainted.
import {
  Color,
  DoubleSide,
  FrontSide,
  LineBasicMaterial,
  type Material,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  Texture,
} from 'three';
import { furnMaterials } from './furnMats.ts';
import { CADCOL, CADEDGE, type Layer3D } from './tags.ts';

/** The one random source of the speckle and grain; tests seed it. */
export const RNG = { next: Math.random };

/** Makes the random source repeatable from a seed (mulberry32). */
export function seedRandom(seed: number): void {
  let a = seed >>> 0;
  RNG.next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function canvas2d(w: number, h: number): { cv: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null;
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  let g: CanvasRenderingContext2D | null;
  try {
    g = cv.getContext('2d');
  } catch {
    g = null;
  }
  return g ? { cv, g } : null;
}

/** A repeating sRGB texture painted on a new canvas of the given size. */
export function texCanvas(w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): Texture {
  const c = canvas2d(w, h);
  if (c) paint(c.g);
  const t = new Texture(c ? c.cv : undefined);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  if (c) t.needsUpdate = true;
  return t;
}

/** The speckle fill: the base colour, then n small squares, black or white, at random opacities up to amp. */
export function noiseFill(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  base: string,
  amp: number,
  n: number,
): void {
  const r = RNG.next;
  g.fillStyle = base;
  g.fillRect(0, 0, w, h);
  // Black squares, then white ones: the colour is set twice and each square sets only its opacity, which
  // keeps tens of thousands of squares quick.
  const sq: number[][] = [[], []];
  for (let k = 0; k < n; k++) {
    const s = 0.5 + r() * 2;
    const white = r() < 0.5 ? 0 : 1;
    sq[white]!.push(r() * amp, r() * w, r() * h, s);
  }
  sq.forEach((list, white) => {
    g.fillStyle = white ? '#ffffff' : '#000000';
    for (let k = 0; k < list.length; k += 4) {
      g.globalAlpha = list[k]!;
      g.fillRect(list[k + 1]!, list[k + 2]!, list[k + 3]!, list[k + 3]!);
    }
  });
  g.globalAlpha = 1;
}

function stone(g: CanvasRenderingContext2D): void {
  noiseFill(g, 256, 256, '#8d8178', 0.12, 7000);
  g.strokeStyle = 'rgba(40,30,25,.35)';
  g.lineWidth = 2;
  for (let y = 0, row = 0; y < 256; y += 64, row++) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(256, y);
    const off = row % 2 ? 48 : 0;
    for (let x = off; x < 256 + 96; x += 96) {
      g.moveTo(x, y);
      g.lineTo(x, y + 64);
    }
    g.stroke();
  }
}

function tileTex(g: CanvasRenderingContext2D): void {
  noiseFill(g, 256, 256, '#ffffff', 0.05, 3000);
  g.strokeStyle = 'rgba(120,110,100,.55)';
  g.lineWidth = 3;
  g.strokeRect(1.5, 1.5, 253, 253);
}

function wood(g: CanvasRenderingContext2D): void {
  const r = RNG.next;
  const h = 512;
  g.fillStyle = '#7a4a26';
  g.fillRect(0, 0, 128, h);
  for (let k = 0; k < 60; k++) {
    const X = r() * 128;
    g.strokeStyle = 'rgba(40,20,8,' + (r() * 0.25).toFixed(3) + ')';
    g.lineWidth = 0.5 + r() * 2;
    g.beginPath();
    g.moveTo(X, 0);
    g.bezierCurveTo(X + 6, h / 3, X - 6, (2 * h) / 3, X + 3, h);
    g.stroke();
  }
}

const speckle = (size: number, base: string, amp: number, n: number) => (g: CanvasRenderingContext2D) =>
  noiseFill(g, size, size, base, amp, n);

/** Furniture materials (the kitchen counters read four of them by name). */
export interface FurnMaterials {
  lam: Material;
  granite: Material;
  steelD: Material;
  black: Material;
  [k: string]: Material;
}

export interface MaterialSet {
  wall: MeshStandardMaterial;
  plinth: MeshStandardMaterial;
  roof: MeshStandardMaterial;
  coping: MeshStandardMaterial;
  grass: MeshStandardMaterial;
  door: MeshStandardMaterial;
  frame: MeshStandardMaterial;
  wframe: MeshStandardMaterial;
  glass: MeshStandardMaterial;
  stair: MeshStandardMaterial;
  handle: MeshStandardMaterial;
  teak: MeshStandardMaterial;
  teakF: MeshStandardMaterial;
  pvc: MeshStandardMaterial;
  tile: Texture;
  /** A new room-floor material of a colour. */
  floorFor: (colour: string) => MeshStandardMaterial;
  cad: Partial<Record<Layer3D, Material>>;
  hidden: MeshBasicMaterial;
  edgeCad: Partial<Record<Layer3D, LineBasicMaterial>>;
  edgeReal: LineBasicMaterial;
  /** Furniture materials, added by their maker at the end of the set's. */
  F?: FurnMaterials;
}

/** A building colour used as a linear value, as the material table gives it. */
const lin = (hex: string): Color => new Color().setRGB(...hexRGB(hex));

function hexRGB(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/** Makes the material set; once per run. */
export function mkMaterials(): MaterialSet {
  const plaster = texCanvas(256, 256, speckle(256, '#efe6d3', 0.06, 9000));
  const stoneT = texCanvas(256, 256, stone);
  const tile = texCanvas(256, 256, tileTex);
  tile.repeat.set(0.5, 0.5);
  const grassT = texCanvas(512, 512, speckle(512, '#6d8f4a', 0.18, 40000));
  grassT.repeat.set(60, 60);
  const woodT = texCanvas(128, 512, wood);
  const concrete = texCanvas(256, 256, speckle(256, '#cfcac1', 0.08, 9000));
  const std = (hex: string, map: Texture | null, roughness: number, metalness = 0) =>
    new MeshStandardMaterial({ color: lin(hex), map, roughness, metalness });
  const glass = std('#8fbfe0', null, 0.05, 0.6);
  Object.assign(glass, { transparent: true, opacity: 0.38, depthWrite: false, side: DoubleSide });
  const pvc = std('#ffffff', null, 0.4);
  pvc.color.set('#e8e1d0'); // given as a display colour: converted from sRGB
  const pushBack = <M extends Material>(m: M): M => {
    m.polygonOffset = true;
    m.polygonOffsetFactor = 1;
    m.polygonOffsetUnits = 1;
    return m;
  };
  const cad: MaterialSet['cad'] = {};
  for (const [k, hex] of Object.entries(CADCOL) as [Layer3D, string][]) {
    const m = new MeshLambertMaterial({ color: new Color(hex), side: FrontSide });
    if (k === 'GLASS3D') Object.assign(m, { transparent: true, opacity: 0.35, side: DoubleSide });
    cad[k] = pushBack(m);
  }
  const edgeCad: MaterialSet['edgeCad'] = {};
  for (const [k, hex] of Object.entries(CADEDGE) as [Layer3D, string][])
    edgeCad[k] = new LineBasicMaterial({ color: new Color(hex) });
  const M: MaterialSet = {
    wall: std('#ffffff', plaster, 0.92),
    plinth: std('#ffffff', stoneT, 0.95),
    roof: std('#ffffff', concrete, 0.9),
    coping: std('#d9d4cb', concrete, 0.85),
    grass: std('#ffffff', grassT, 1),
    door: std('#ffffff', woodT, 0.6),
    frame: std('#5b3a1e', null, 0.6),
    wframe: std('#f4f4f2', null, 0.4, 0.1),
    glass,
    stair: std('#b9b2a6', concrete, 0.7),
    handle: std('#d4b04c', null, 0.3, 0.9),
    teak: std('#ffc890', woodT, 0.42),
    teakF: std('#d9a070', woodT, 0.5),
    pvc,
    tile,
    floorFor: (colour) => {
      const c = new Color(colour).lerp(new Color(1, 1, 1), 0.35);
      return new MeshStandardMaterial({ color: c, map: tile, roughness: 0.55, metalness: 0.02 });
    },
    cad,
    hidden: pushBack(new MeshBasicMaterial({ color: new Color('#212830') })),
    edgeCad,
    edgeReal: new LineBasicMaterial({ color: new Color('#3a3530'), transparent: true, opacity: 0.28 }),
  };
  furnMaterials(M);
  return M;
}
