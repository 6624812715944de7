// A benchmark page for headless Chromium: the page module bundled as the app bundles it, served on a
// free local port from a blank page; `extra` answers the page's other requests (true when it did).
import { build } from 'esbuild';
import http from 'node:http';

export interface ServedPage {
  url: string;
  close(): void;
}

export async function servePage(entry: URL, extra?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean): Promise<ServedPage> {
  const bundle = await build({
    entryPoints: [entry.pathname],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    minify: true,
    write: false,
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text;
  const server = http.createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
      return;
    }
    if (extra?.(req, res)) return;
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
