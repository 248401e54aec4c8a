// Google's Cloud Firestore emulator on 127.0.0.1 for the tests: found, started and stopped.
// It is the jar of the Debian package google-cloud-cli-firestore-emulator, started directly on
// the machine's Java (firebase-tools' own launcher refuses Java below 21). CommonJS, so that
// Jest, the Playwright config and the scripts can all ask where it is before anything runs.
const { execFileSync } = require('node:child_process');
const { accessSync, constants, existsSync } = require('node:fs');
const { delimiter, join, resolve } = require('node:path');

const { serveUntilStopped, startEmulatorProcess } = require('./emulator-process.cjs');

const DEFAULT_FIRESTORE_PORT = 9180;
const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** Where the SDK's own installers put the jar, for machines without dpkg. */
const KNOWN_JARS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The jar: FIRESTORE_EMULATOR_JAR, else the Debian package's, else a known install folder. */
function findJar(env) {
  if (env.FIRESTORE_EMULATOR_JAR) {
    return existsSync(env.FIRESTORE_EMULATOR_JAR) ? env.FIRESTORE_EMULATOR_JAR : null;
  }
  try {
    const listed = execFileSync('dpkg', ['-L', DEBIAN_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = listed.split('\n').find((line) => line.endsWith('.jar') && existsSync(line));
    if (jar) return jar;
  } catch {
    // no dpkg, or the package is not installed
  }
  return KNOWN_JARS.find((jar) => existsSync(jar)) ?? null;
}

/** Java: JAVA_HOME's, else the first on PATH. */
function findJava(env) {
  if (env.JAVA_HOME) {
    const java = join(env.JAVA_HOME, 'bin', 'java');
    if (isExecutable(java)) return java;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const java = join(dir, 'java');
    if (isExecutable(java)) return java;
  }
  return null;
}

/**
 * `{ jar, java }` when the emulator can run here, or `{ missing }` naming what is not there.
 */
function locateFirestoreEmulator(env = process.env) {
  const jar = findJar(env);
  const java = findJava(env);
  const missing = [
    !jar &&
      (env.FIRESTORE_EMULATOR_JAR
        ? `the Firestore emulator jar FIRESTORE_EMULATOR_JAR names (${env.FIRESTORE_EMULATOR_JAR})`
        : `the Firestore emulator jar (Debian package ${DEBIAN_PACKAGE})`),
    !java && 'Java (none on PATH or in JAVA_HOME; the emulator runs on Java 17)',
  ].filter(Boolean);
  if (missing.length > 0) return { missing: `not found: ${missing.join(' and ')}` };
  return { jar, java };
}

function firestorePort(env = process.env) {
  return Number(env.FIRESTORE_EMULATOR_PORT ?? DEFAULT_FIRESTORE_PORT);
}

/**
 * Starts the emulator and resolves once it answers, with its host and a stop function. With
 * `rules` (a file) the emulator enforces them from the start. Rejects with the emulator's own
 * output when it cannot run here or does not come up in time.
 */
async function startFirestoreEmulator({
  port = firestorePort(),
  rules,
  timeoutMs = 60_000,
  env = process.env,
} = {}) {
  const found = locateFirestoreEmulator(env);
  if (found.missing) throw new Error(`The Firestore emulator cannot run: ${found.missing}.`);
  const args = ['-cp', found.jar, MAIN_CLASS, 'start', '--host=127.0.0.1', `--port=${port}`];
  if (rules) args.push(`--rules=${resolve(rules)}`);
  return startEmulatorProcess({
    name: 'Firestore emulator',
    host: `127.0.0.1:${port}`,
    command: found.java,
    args,
    env: (home) => ({ ...env, HOME: home, TMPDIR: home }),
    timeoutMs,
  });
}

module.exports = {
  DEFAULT_FIRESTORE_PORT,
  firestorePort,
  locateFirestoreEmulator,
  startFirestoreEmulator,
};

// Run directly it serves until it is told to stop; with --until-stdin-closes also when the
// process that started it goes away (the unit tests start it so). --rules=FILE loads rules.
if (require.main === module) {
  const argv = process.argv.slice(2);
  const rules = argv.find((a) => a.startsWith('--rules='))?.slice('--rules='.length);
  startFirestoreEmulator({ rules }).then(
    (emulator) => {
      console.log(`Firestore emulator at http://${emulator.host}`);
      serveUntilStopped(emulator, argv);
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
