// Runs every suite (unit, local cloud, the cloud emulator's, types, build, first-load size, browser) and prints one closing count over all of them.
import { spawn } from 'node:child_process';

const only = process.argv.slice(2);
const suites = [
  { name: 'unit', cmd: 'npx', args: ['ng', 'test', '--watch=false'], parse: parseVitest },
  { name: 'server', cmd: 'npx', args: ['tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', 'server/test/*.test.ts'], shell: true, parse: parseNodeSpec },
  // firestore.rules, the cloud adapter and the functions package against the Cloud Firestore emulator
  // (each file starts and stops its own; the functions' file adds firebase-tools' Functions and
  // Authentication emulators); fails naming what is missing when an emulator is not installed.
  { name: 'emulator', cmd: 'npx', args: ['tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', 'server/test/emulator/*.test.ts'], shell: true, parse: parseNodeSpec },
  // The unit-test builder and tsx strip types without checking them; this checks the tests, the server, the browser tests and the functions.
  { name: 'types', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.spec.json', '--noEmit', '&&', 'npx', 'tsc', '-p', 'server/tsconfig.json', '--noEmit', '&&', 'npx', 'tsc', '-p', 'e2e/tsconfig.json', '--noEmit', '&&', 'npx', 'tsc', '-p', 'functions/tsconfig.json', '--noEmit'], shell: true, parse: null },
  { name: 'build', cmd: 'npm', args: ['run', 'build'], parse: null },
  // Each face's first load (what Chromium fetches until the first screen, as sent) against its
  // limit, after the check's own tests over a small build.
  { name: 'first-load-check', cmd: 'npx', args: ['tsx', '--test', '--test-reporter=spec', 'scripts/first-load.test.ts'], shell: true, parse: parseNodeSpec },
  { name: 'first-load', cmd: 'npx', args: ['tsx', 'scripts/first-load.ts'], parse: null },
  { name: 'e2e', cmd: 'npx', args: ['tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', 'e2e/*.test.ts'], shell: true, parse: parseNodeSpec },
].filter((s) => only.length === 0 || only.includes(s.name));

function strip(text) {
  return text.replace(/\x1b\[[0-9;]*m/g, '');
}

function parseVitest(out) {
  const line = strip(out).split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  return { passed, failed };
}

function parseNodeSpec(out) {
  const text = strip(out);
  const passed = Number(/^ℹ pass (\d+)/m.exec(text)?.[1] ?? /^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const failed = Number(/^ℹ fail (\d+)/m.exec(text)?.[1] ?? /^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  return { passed, failed };
}

function run(suite) {
  return new Promise((resolve) => {
    const cmd = suite.shell ? [suite.cmd, ...suite.args].join(' ') : suite.cmd;
    const child = spawn(cmd, suite.shell ? [] : suite.args, { shell: !!suite.shell, env: { ...process.env, FORCE_COLOR: '0' } });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const { code, out } = await run(suite);
  if (suite.parse) {
    const r = suite.parse(out);
    passed += r.passed;
    failed += r.failed;
    // A suite that fails without a failing test (a compile error, a crash) still fails the run.
    if (code !== 0 && r.failed === 0) {
      failed += 1;
      console.log(`${suite.name}: exited with ${code} before reporting a failing test`);
    }
  } else if (code !== 0) {
    failed += 1;
    console.log(`${suite.name}: failed with exit code ${code}`);
  }
  if (code !== 0) broken = true;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
