// The one entry: installs every module in load order, then starts the application when the page is ready.
import './style.css';
import { missingOps } from './core/ops.ts';
import { installAll } from './modules.ts';
import { init } from './shell/frame.ts';

installAll();
const missing = missingOps();
if (missing.length) throw new Error('operations never defined: ' + missing.join(', '));

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
else init();
