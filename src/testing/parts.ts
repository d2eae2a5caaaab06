// Every test file starts with the parts the app loads after its first paint already in, as the page has
// them by the time a user can open a dialog; a test of the wait itself loads none of them first.
import { beforeAll } from 'vitest';
import { loadAll } from '../core/lazy.ts';

beforeAll(() => loadAll());
