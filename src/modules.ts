// Load order of every module. Install order is behaviour: the last layer installed runs first.
import * as doc from './core/doc.ts';
import * as history from './core/history.ts';
import * as view from './core/view.ts';
import * as gestures from './core/gestures.ts';
import * as tools from './core/tools.ts';
import * as painter from './core/painter.ts';
import * as frame from './shell/frame.ts';
import * as zqs from './shell/zqs.ts';

/** Modules in load order; zqs last, since it captures base forms. */
export const MODULES: { name: string; install(): void }[] = [
  { name: 'doc', install: doc.install },
  { name: 'history', install: history.install },
  { name: 'view', install: view.install },
  { name: 'gestures', install: gestures.install },
  { name: 'tools', install: tools.install },
  { name: 'painter', install: painter.install },
  { name: 'frame', install: frame.install },
  { name: 'zqs', install: zqs.install },
];

export function installAll(): void {
  for (const m of MODULES) m.install();
}
