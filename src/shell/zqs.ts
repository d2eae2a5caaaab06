// The interface object for the host page and the Android wrapper. The application never calls it.
// Each member holds the form of its operation in place when the member is set: "base" members reach the
// base alone, "live" members look the operation up at every call.
import { docText } from '../core/history.ts';
import { faces } from '../core/rooms.ts';
import { BASE, CHAIN, ops, type OpName, type Ops } from '../core/ops.ts';
import { S, UI, V, setS } from '../core/state.ts';
import { fi } from '../core/units.ts';
import type { Drawing } from '../core/types.ts';
import { checkDrawing } from './docCheck.ts';
import { updTitle } from './frame.ts';
import { FURN, T3, V3 } from './standins.ts';

type Fn = (...a: unknown[]) => unknown;

/** The base of an operation, looked up at the call, so a stand-in replaced later is reached too. */
export function base<K extends OpName>(name: K): Ops[K] {
  return ((...a: unknown[]) => (BASE[name] as unknown as Fn)(...a)) as unknown as Ops[K];
}

/** The operation as it stands now: with its layers when it has any, else its base (see base). */
export function held<K extends OpName>(name: K): Ops[K] {
  return (CHAIN[name]?.length ?? 0) > 1 ? ops[name] : base(name);
}

/** Every layer present at the call. */
function live<K extends OpName>(name: K): Ops[K] {
  return ((...a: unknown[]) => (ops[name] as unknown as Fn)(...a)) as unknown as Ops[K];
}

/** A handed-over drawing passes the checks of every reader; what they refuse is thrown with its message. */
function assign(D: unknown): void {
  if (!D || typeof D !== 'object' || Array.isArray(D)) throw new TypeError('ZQS.S takes a drawing object');
  const r = checkDrawing(D);
  if (!r.ok) throw new TypeError(r.msg);
  // Replacing the drawing ends what UI holds of the one left; the selection goes too.
  setS(r.doc);
  UI.sel = [];
  ops.changed();
  ops.updLevelBadge();
  updTitle();
}

export function makeZQS() {
  return {
    get S(): Drawing {
      return S;
    },
    set S(D: Drawing) {
      assign(D);
    },
    V,
    UI,
    FURN,
    /** The 3D view's state and scene, for tests and tools (read them; the view owns them). */
    V3,
    T3,
    roomsInfo: held('roomsInfo'),
    faces,
    setLength: held('setLength'),
    fi,
    w2s: base('w2s'),
    s2w: base('s2w'),
    fitAll: base('fitAll'),
    setTool: base('setTool'),
    setClean: base('setClean'),
    buildSheet: base('buildSheet'),
    toPDF: held('toPDF'),
    toDXF: held('toDXF'),
    stairsAll: held('stairsAll'),
    addFurn: held('addFurn'),
    /** Applies an import model to the target ("new" by default) with the file name ("test" by default). */
    importModel: (model: unknown, target?: 'new' | 'cur', file?: string): unknown =>
      ops.impApply(model, target ?? 'new', file ?? 'test'),
    open3D: live('open3D'),
    close3D: live('close3D'),
    idxList: held('idxList'),
    // Set again by the boot step, once the autosave layers are in.
    autosave: held('autosave'),
    openDrawing: held('openDrawing'),
    newDrawing: held('newDrawingAsk'),
    startDialog: held('startDialog'),
    onBack: live('onBack'),
    qtyPopup: held('qtyPopup'),
    estPopup: held('estPopup'),
    /** The drawing's saved text as the next store or undo step writes it (kept per revision). */
    docText,
  };
}

export type ZQSApi = ReturnType<typeof makeZQS>;

declare global {
  interface Window {
    ZQS: ZQSApi;
  }
}

export function install(): void {
  window.ZQS = makeZQS();
}
