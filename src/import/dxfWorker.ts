// The reading worker of the DXF roads: a module worker that does the jobs of dxfJob, so a large file
// never holds the page.
import { dxfJob, type DxfJob } from './dxfJob.ts';

addEventListener('message', (e: MessageEvent<DxfJob>) => {
  void dxfJob(e.data, (r, transfer) => postMessage(r, { transfer: transfer ?? [] }));
});
