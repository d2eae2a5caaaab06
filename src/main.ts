// The one entry: installs every module in load order, then runs the page-ready steps they registered.
import './style.css';
import { installAll, missingOps } from './modules.ts';
import { runReady } from './shell/startup.ts';

installAll();
const missing = missingOps();
if (missing.length) throw new Error('operations never defined: ' + missing.join(', '));

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', runReady);
else runReady();
