// Module worker: reads an IFC file as text and parses it off the page, posting the share done; the model
// goes back as plain data (structured clone), or the error's message.
import { parseIFC } from './ifc.ts';

export type WorkerAnswer = { p: number } | { model: unknown } | { error: string };

const post = (globalThis.postMessage as (m: WorkerAnswer) => void).bind(globalThis);

let last = 0;
function progress(p: number): void {
  const now = Date.now();
  if (now - last < 100) return;
  last = now;
  post({ p });
}

/** The file's text, decoded as it streams in (the first part of the share). */
async function readText(file: File): Promise<string> {
  const parts: string[] = [];
  const dec = new TextDecoder();
  const reader = file.stream().getReader();
  let got = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    got += value.byteLength;
    parts.push(dec.decode(value, { stream: true }));
    progress(file.size ? (0.3 * got) / file.size : 0);
  }
  parts.push(dec.decode());
  return parts.join('');
}

addEventListener('message', (e: MessageEvent<{ file: File }>) => {
  readText(e.data.file)
    .then((text) => post({ model: parseIFC(text, (s) => progress(0.3 + 0.7 * s)) }))
    .catch((err: unknown) => post({ error: err instanceof Error ? err.message : String(err) }));
});
