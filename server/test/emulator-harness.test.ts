// The emulator suites never skip: without the Firestore emulator they fail, naming what is missing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { EMULATOR_JAR_NAME, findEmulator } from './emulator/harness';
import { tempDir } from './helpers';

/**
 * Runs findEmulator against imitation installations in temporary folders, steering it through
 * PATH, FIRESTORE_EMULATOR_JAR and JAVA. No emulator is started: the programs are shell scripts
 * that exit with 0 and the jar is an empty file. The failing cases match the error message, and
 * the final test compares the paths found. Each folder is listed in dirs as it is made, for
 * removal at the end.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * The recursive mkdir accepts both a folder that exists, as javaDir passes, and a bin folder still
 * to be made, as sdk passes. Mode 0o755 makes the file executable.
 */
function executable(dir: string, name: string, script = '#!/bin/sh\nexit 0\n'): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), script, { mode: 0o755 });
}

/** A Google Cloud CLI laid out as installed: bin/gcloud and, when asked, the emulator's jar. */
function sdk(withJar: boolean): string {
  const root = tempDir();
  dirs.push(root);
  executable(path.join(root, 'bin'), 'gcloud');
  if (withJar) {
    fs.mkdirSync(path.join(root, 'platform', 'cloud-firestore-emulator'), { recursive: true });
    fs.writeFileSync(path.join(root, 'platform', 'cloud-firestore-emulator', EMULATOR_JAR_NAME), '');
  }
  return root;
}

/**
 * Java gets a folder apart from gcloud, so a case can put either one on PATH without the other.
 */
function javaDir(): string {
  const d = tempDir();
  dirs.push(d);
  executable(d, 'java');
  return d;
}

/**
 * Runs fn under a changed environment and restores it even when fn throws. Undefined means unset
 * and needs delete, because assigning undefined to process.env stores the text "undefined". fn
 * must be synchronous: the old values return as soon as it does.
 */
function withEnv<T>(env: Record<string, string | undefined>, fn: () => T): T {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  else process.env[k] = v;
  try {
    return fn();
  } finally {
    for (const [k, v] of Object.entries(saved)) if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
}

describe('finding the Firestore emulator', () => {
  // The environments are functions so that their folders are made when the test runs, not while
  // the table is built.
  const cases: [string, () => Record<string, string | undefined>, RegExp][] = [
    ['no gcloud on PATH', () => ({ PATH: javaDir(), FIRESTORE_EMULATOR_JAR: undefined, JAVA: undefined }), /no `gcloud` on PATH/],
    ['a Google Cloud CLI without the emulator', () => ({ PATH: `${path.join(sdk(false), 'bin')}:${javaDir()}`, FIRESTORE_EMULATOR_JAR: undefined, JAVA: undefined }), /has no .*cloud-firestore-emulator\.jar/],
    ['FIRESTORE_EMULATOR_JAR naming a missing file', () => ({ FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar', JAVA: undefined }), /\/nowhere\/emulator\.jar, which does not exist/],
    ['no Java', () => ({ PATH: path.join(sdk(true), 'bin'), FIRESTORE_EMULATOR_JAR: undefined, JAVA: undefined }), /needs Java .*no `java` on PATH/],
  ];
  for (const [name, env, message] of cases) {
    it(`fails naming what is missing: ${name}`, () => {
      assert.throws(() => withEnv(env(), findEmulator), message);
    });
  }

  it('finds the jar beside the Google Cloud CLI and the Java on PATH', () => {
    const root = sdk(true);
    const java = javaDir();
    const found = withEnv({ PATH: `${path.join(root, 'bin')}:${java}`, FIRESTORE_EMULATOR_JAR: undefined, JAVA: undefined }, findEmulator);
    // The jar is expected under the resolved root and java under the path as given on PATH. The
    // two differ wherever the temporary folder is reached through a symbolic link.
    assert.deepEqual(found, { java: path.join(java, 'java'), jar: path.join(fs.realpathSync(root), 'platform', 'cloud-firestore-emulator', EMULATOR_JAR_NAME) });
  });
});
