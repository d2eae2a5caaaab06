// Test helper: the element kinds declared without installing their modules, for pure-logic tests in Node
// (the file check reads their fields). Same order as the modules load.
import { installKinds as wallPaint } from '../core/wallPaint.ts';
import { installKinds as rooms } from '../core/rooms.ts';
import { installKinds as opDialog } from '../core/opDialog.ts';
import { installKinds as furniture } from '../elements/furniture.ts';
import { installKinds as stairs } from '../elements/stairs.ts';
import { installKinds as counters } from '../elements/counters.ts';
import { installKinds as columns } from '../elements/columns.ts';
import { installKinds as beams } from '../elements/beams.ts';
import { installKinds as lineTools } from '../modify/lineTools.ts';
import { installKinds as annoPaint } from '../modify/annoPaint.ts';
import { installKinds as site } from '../elements/site.ts';
import { installKinds as drafting } from '../modify/drafting.ts';
import { installKinds as electrical } from '../elements/electrical.ts';
import { installKinds as mep } from '../elements/mep.ts';

export function installKinds(): void {
  for (const f of [rooms, opDialog, wallPaint, furniture, stairs, counters, columns, beams, lineTools]) f();
  for (const f of [annoPaint, site, drafting, electrical, mep]) f();
}
