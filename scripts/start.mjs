// Builds both faces (unless --no-build) and starts the local cloud, which serves them.
import { spawnSync, spawn } from 'node:child_process';
import { heapOption } from './node-heap.mjs';

if (!process.argv.includes('--no-build')) {
  for (const face of ['app', 'panel']) {
    console.log(`Compilando a face ${face}...`);
    // The build step also writes the preloads and the compressed copies the local cloud serves.
    const r = spawnSync('npm', ['run', `build:${face}`], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
const server = spawn(process.execPath, [heapOption(), '--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
