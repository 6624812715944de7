// The heap the local cloud's Node gets: three quarters of the machine's memory, so that a large
// database fits (Node's own default stops near 4 GB whatever the machine holds).
import os from 'node:os';

export function heapMegabytes(totalBytes = os.totalmem()) {
  return Math.max(1024, Math.floor((totalBytes * 0.75) / 2 ** 20));
}

export function heapOption(totalBytes) {
  return `--max-old-space-size=${heapMegabytes(totalBytes)}`;
}
