// Which cloud service a build uses, from its EXPO_PUBLIC_* variables: read by Metro, which
// leaves the cloud SDK out of a bundle that does not use it, and by src/config.ts inside the
// bundle. Plain JavaScript, so that Metro's config can require it as it is.
function choice(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/** `{ auth: 'local' | 'firebase', documents: 'local' | 'firestore' }` for the given variables. */
function backendsOf(env) {
  const cloud = choice(env.EXPO_PUBLIC_BACKEND) === 'firebase';
  const auth = choice(env.EXPO_PUBLIC_AUTH_BACKEND) || (cloud ? 'firebase' : 'local');
  const documents = choice(env.EXPO_PUBLIC_DOCUMENTS_BACKEND) || (cloud ? 'firestore' : 'local');
  return {
    auth: auth === 'firebase' ? 'firebase' : 'local',
    documents: documents === 'firestore' ? 'firestore' : 'local',
  };
}

module.exports = { backendsOf };
