// Load order of every module. Install order is behaviour: the last layer installed runs first.
import * as doc from './core/doc.ts';
import * as history from './core/history.ts';
import * as view from './core/view.ts';
import * as gestures from './core/gestures.ts';
import * as tools from './core/tools.ts';
import * as services from './core/services.ts';
import * as strokes from './core/strokes.ts';
import * as rooms from './core/rooms.ts';
import * as roomDialog from './core/roomDialog.ts';
import * as opDialog from './core/opDialog.ts';
import * as painter from './core/painter.ts';
import * as standins from './shell/standins.ts';
import * as ribbon from './shell/ribbon.ts';
import * as toolsel from './shell/tools.ts';
import * as zqs from './shell/zqs.ts';
import * as frame from './shell/frame.ts';
import * as boot from './shell/boot.ts';
import * as startup from './shell/startup.ts';

/** Modules in load order. Stand-ins come first, so the module bringing an operation can replace its
 * stand-in wherever it loads. */
export const MODULES: { name: string; install(): void }[] = [
  { name: 'standins', install: standins.install },
  { name: 'doc', install: doc.install },
  { name: 'history', install: history.install },
  { name: 'view', install: view.install },
  { name: 'gestures', install: gestures.install },
  { name: 'tools', install: tools.install },
  { name: 'services', install: services.install },
  { name: 'strokes', install: strokes.install },
  { name: 'rooms', install: rooms.install },
  { name: 'roomDialog', install: roomDialog.install },
  { name: 'opDialog', install: opDialog.install },
  { name: 'painter', install: painter.install },
  { name: 'ribbon', install: ribbon.install },
  { name: 'toolsel', install: toolsel.install },
  // Kitchen rail actions join here, inside the site layer.
  { name: 'railSite', install: toolsel.installSiteLayer },
  { name: 'zqs', install: zqs.install },
  { name: 'frame', install: frame.install },
  // Sheets (logo, sheet-viewport gestures) join here.
  { name: 'railTimer', install: ribbon.installRebuild },
  // Import (incoming files) and autosave (timers, its layers) join here, before the boot layer.
  { name: 'boot', install: boot.install },
  // The coordinate picker joins here.
  { name: 'readyTail', install: startup.install },
];

export function installAll(): void {
  for (const m of MODULES) m.install();
}
