// The 3D exports: the stage as a PNG picture and the model as a release-12 DXF of 3D faces on named
// layers, both through the one save routine under the drawing's export name.
import { Mesh, Vector3 } from 'three';
import { toast } from '../core/dialog.ts';
import { byId } from '../core/dom.ts';
import { fname } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { V3 } from '../shell/standins.ts';
import { cmd } from './cmdLine.ts';
import { T3 } from './ctx.ts';
import { DXFCOL, type Layer3D } from './tags.ts';

/** A coordinate with four decimals; a tiny negative is written as zero. */
export function num4(v: number): string {
  const s = v.toFixed(4);
  return s === '-0.0000' ? '0.0000' : s;
}

/** The DXF text of every mesh of the model in group order, with its face count. */
export function dxfText(): { text: string; faces: number } {
  const L: string[] = [];
  const put = (...kv: (string | number)[]) => {
    for (const x of kv) L.push(String(x));
  };
  put(0, 'SECTION', 2, 'HEADER', 9, '$ACADVER', 1, 'AC1009', 9, '$INSUNITS', 70, 2, 0, 'ENDSEC');
  put(0, 'SECTION', 2, 'TABLES', 0, 'TABLE', 2, 'LTYPE', 70, 1);
  put(0, 'LTYPE', 2, 'CONTINUOUS', 70, 0, 3, 'Solid line', 72, 65, 73, 0, 40, 0, 0, 'ENDTAB');
  put(0, 'TABLE', 2, 'LAYER', 70, DXFCOL.length);
  for (const [name, col] of DXFCOL) put(0, 'LAYER', 2, name, 70, 0, 62, col, 6, 'CONTINUOUS');
  put(0, 'ENDTAB', 0, 'ENDSEC', 0, 'SECTION', 2, 'ENTITIES');
  T3.model.updateMatrixWorld(true);
  let faces = 0;
  const v = [new Vector3(), new Vector3(), new Vector3()];
  for (const o of T3.model.children) {
    const m = o as Mesh;
    if (!(m instanceof Mesh)) continue;
    const layer = (m.userData.layer as Layer3D | undefined) ?? 'WALLS3D';
    const P = m.geometry.getAttribute('position');
    if (!P) continue;
    const I = m.geometry.index;
    const n = I ? I.count : P.count;
    for (let k = 0; k + 2 < n; k += 3) {
      put(0, '3DFACE', 8, layer);
      for (let c = 0; c < 3; c++)
        v[c]!.fromBufferAttribute(P, I ? I.getX(k + c) : k + c).applyMatrix4(m.matrixWorld);
      for (let c = 0; c < 4; c++) {
        const p = v[Math.min(c, 2)]!;
        put(10 + c, num4(p.x), 20 + c, num4(-p.z), 30 + c, num4(p.y));
      }
      faces++;
    }
  }
  put(0, 'ENDSEC', 0, 'EOF');
  return { text: L.join('\r\n') + '\r\n', faces };
}

/** Replaces the text of the toast showing now, keeping what the save routine added to it (its Share
 * button); a plain toast when none shows. */
function retoast(msg: string): void {
  const el = byId('toast');
  const t = el?.firstChild;
  if (el && el.classList.contains('show') && t instanceof Text) t.data = msg;
  else toast(msg);
}

/** Saves the model as 3D faces; once saved, the toast gives the count in place of the save routine's text. */
export function export3DDXF(): void {
  const { text, faces } = dxfText();
  const saved = ops.saveFile(fname('dxf').replace(/\.dxf$/, '_3D.dxf'), text, 'application/dxf');
  cmd('DXFOUT  ' + faces + ' 3DFACE entities');
  void Promise.resolve(saved).then((ok) => {
    if (ok) retoast('3D DXF: ' + faces + ' faces');
  });
}

/** The PNG file name of the mode. */
export function pngName(): string {
  return V3.mode === 'cad'
    ? fname('cad3d.png').replace(/\.cad3d\.png$/, '_AutoCAD3D.png')
    : fname('3d.png').replace(/\.3d\.png$/, '_3D.png');
}

/** Saves the stage as a PNG picture (the axis icon left out). */
export function export3DPNG(): void {
  const R = T3.R;
  if (!R) return;
  R.setViewport(0, 0, T3.W, T3.H);
  R.setScissorTest(false);
  R.clear();
  R.render(T3.scene, T3.cam);
  const url = R.domElement.toDataURL('image/png');
  void ops.saveFile(pngName(), url, 'image/png');
  cmd('PNGOUT');
}
