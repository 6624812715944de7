// Bundles e2e/xlsx-entry.ts into one script that a page can take with addScriptTag.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'xlsx-entry.ts');

export async function xlsxExportScript(): Promise<string> {
  const out = await build({ entryPoints: [ENTRY], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', minify: true, logLevel: 'silent' });
  return out.outputFiles[0].text;
}
