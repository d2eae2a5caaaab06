// The furniture materials and their painted textures (light wood, granite, fabric, blanket stripes, the
// television screen), added once to the material set; the kitchen counters use them too.
import { Color, MeshStandardMaterial, type Texture } from 'three';
import type { MaterialSet } from './materials.ts';
import { noiseFill, RNG, texCanvas } from './materials.ts';

function lightWood(g: CanvasRenderingContext2D): void {
  // The function is called without its object, so it must not rely on this.
  const r = RNG.next;
  const h = 512;
  g.fillStyle = '#c08a58';
  g.fillRect(0, 0, 128, h);
  // Each grain line takes three random numbers in a fixed order: position, opacity (up to 0.22)
  // and width. Adding or moving a draw changes the pattern of the lines after it.
  for (let k = 0; k < 70; k++) {
    const X = r() * 128;
    g.strokeStyle = 'rgba(90,50,20,' + (r() * 0.22).toFixed(3) + ')';
    g.lineWidth = 0.5 + r() * 2;
    g.beginPath();
    g.moveTo(X, 0);
    g.bezierCurveTo(X + 6, h / 3, X - 6, (2 * h) / 3, X + 3, h);
    g.stroke();
  }
}

function granite(g: CanvasRenderingContext2D): void {
  const r = RNG.next;
  g.fillStyle = '#26272b';
  g.fillRect(0, 0, 256, 256);
  // One number picks the speck's kind: below 0.45 pale, up to 0.6 brown, otherwise black, so about
  // 45, 15 and 40 %. Pale specks draw an extra number for their opacity.
  for (let k = 0; k < 5000; k++) {
    const c = r();
    g.fillStyle =
      c < 0.45
        ? 'rgba(190,185,175,' + (r() * 0.7).toFixed(3) + ')'
        : c < 0.6
          ? 'rgba(120,80,60,.6)'
          : 'rgba(0,0,0,.6)';
    const s = 0.4 + r() * 2.2;
    g.fillRect(r() * 256, r() * 256, s, s);
  }
}

function stripes(g: CanvasRenderingContext2D): void {
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 128, 128);
  g.strokeStyle = 'rgba(0,0,0,.13)';
  g.lineWidth = 6;
  // Starting at -128 lets stripes that begin left of the canvas run into it; from 0 on, the lower
  // left half would stay blank.
  for (let i = -128; i < 128; i += 22) {
    g.beginPath();
    g.moveTo(i, 0);
    g.lineTo(i + 128, 128);
    g.stroke();
  }
}

function screen(g: CanvasRenderingContext2D): void {
  // A 16:9 picture, the same shape as the television's body in the recipe (height 0.5625 of the
  // width).
  const w = 256;
  const h = 144;
  const gr = g.createLinearGradient(0, 0, w, h);
  gr.addColorStop(0, '#1d4e89');
  gr.addColorStop(0.55, '#3d8ad6');
  gr.addColorStop(1, '#0d2747');
  g.fillStyle = gr;
  g.fillRect(0, 0, w, h);
  g.globalAlpha = 0.25;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(0, h);
  g.lineTo(0, 0.75 * h);
  g.quadraticCurveTo(0.4 * w, 0.45 * h, w, 0.7 * h);
  g.lineTo(w, h);
  g.closePath();
  g.fill();
  // Resets the opacity so later drawing on this context is not faint.
  g.globalAlpha = 1;
}

type Row = [name: string, colour: string, tex: Texture | null, roughness: number, metalness?: number];

/** Adds the furniture materials as `F` of the material set; once, by the set's maker. */
export function furnMaterials(M: MaterialSet): void {
  const woodL = texCanvas(128, 512, lightWood);
  const gran = texCanvas(256, 256, granite);
  const fabric = texCanvas(128, 128, (g) => noiseFill(g, 128, 128, '#ffffff', 0.1, 5000));
  // Four materials below share this one texture, so the repeat holds for all of them; they differ
  // by the colour multiplied over its near-white noise.
  fabric.repeat.set(2, 2);
  const blanket = texCanvas(128, 128, stripes);
  blanket.repeat.set(3, 3);
  const scr = texCanvas(256, 144, screen);
  // The door material and the tile texture are taken from the set, so both must be in it before
  // this function runs.
  const doorWood = M.door.map;
  // The names are what recipes pass as a solid's material. Rename one here alone and furn3DBase
  // silently leaves out the parts that use it. Rows without a fifth value get a metalness of 0.
  const rows: Row[] = [
    ['woodD', '#ffffff', doorWood, 0.55],
    ['woodL', '#ffffff', woodL, 0.6],
    ['fabric', '#3c4f69', fabric, 1],
    ['cushion', '#4f6584', fabric, 1],
    ['accent', '#d08a2e', fabric, 1],
    ['headF', '#b59c82', fabric, 1],
    ['mattress', '#f6f3ec', null, 0.95],
    ['blanket', '#58101c', blanket, 0.95],
    ['sheet', '#f4efe4', null, 0.95],
    ['pillow', '#ffffff', null, 0.9],
    ['granite', '#ffffff', gran, 0.22, 0.15],
    ['lam', '#eee8de', null, 0.5],
    ['shutter', '#8c3f22', null, 0.45],
    ['steel', '#d5d9de', null, 0.3, 0.45],
    ['steelD', '#9aa1a8', null, 0.4, 0.4],
    ['black', '#141517', null, 0.18, 0.3],
    ['iron', '#2b2b2b', null, 0.6, 0.5],
    ['ceramic', '#fdfdfb', null, 0.12, 0.02],
    ['seat', '#eeeeea', null, 0.3],
    ['pan', '#b9c3c9', null, 0.15],
    ['fridge', '#c9ced4', null, 0.35, 0.3],
    ['red', '#c4202b', null, 0.42, 0.1],
    ['brass', '#d2a637', null, 0.35, 0.55],
    ['screen', '#ffffff', scr, 0.15],
    ['mirror', '#c4dbe8', null, 0.08, 0.15],
    ['bucket', '#2c6fd1', null, 0.45],
    ['mug', '#e0502c', null, 0.45],
    ['stool', '#3d9e5b', null, 0.5],
    ['water', '#8cc4e6', null, 0.05],
    ['shade', '#fff2d6', null, 0.8],
    ['flame', '#ffb030', null, 1],
    ['tileW', '#eef4f5', M.tile, 0.3],
  ];
  const F: Record<string, MeshStandardMaterial> = {};
  for (const [name, hex, map, roughness, metalness = 0] of rows)
    // Display colours: Color.set converts them from sRGB (white stays white under a texture).
    F[name] = new MeshStandardMaterial({ color: new Color(hex), map, roughness, metalness });
  // Using the picture as the emissive map too makes the screen glow in its own colours; without it
  // the white emission would wash evenly over the image.
  Object.assign(F.screen!, { emissive: new Color(1, 1, 1), emissiveMap: scr, emissiveIntensity: 0.55 });
  // Opacity has no blending effect unless transparent is set as well.
  Object.assign(F.water!, { transparent: true, opacity: 0.75 });
  Object.assign(F.shade!, { emissive: new Color('#ffd08a'), emissiveIntensity: 0.45 });
  Object.assign(F.flame!, { emissive: new Color('#ff8c00'), emissiveIntensity: 1 });
  // The four named entries are the same objects the spread already holds; writing them out gives
  // the type definite keys, which a plain string-indexed record cannot.
  M.F = { ...F, lam: F.lam!, granite: F.granite!, steelD: F.steelD!, black: F.black! };
}
