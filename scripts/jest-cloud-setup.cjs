// Says once, before the cloud suites run, why the Firestore cases are skipped on this machine.
const { locateFirestoreEmulator } = require('./firestore-emulator.cjs');

module.exports = () => {
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const found = locateFirestoreEmulator();
  if (found.missing) {
    console.log(`\nThe Firestore contract and rules cases are skipped: ${found.missing}.\n`);
  }
};
