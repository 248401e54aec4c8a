/*
 * Runs the shared store contract against the SQLite store on real files in a temporary folder,
 * removed after the tests, and checks that opening a store creates its file and missing folders.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeShareStoreContract } from '../testing/shareStoreContract';
import { openSqliteShareStore } from './sqliteStore';

const dir = mkdtempSync(join(tmpdir(), 'tovalenka-shares-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;

describeShareStoreContract('SQLite', async () => {
  files += 1;
  // A folder of its own that does not exist yet: the store makes it.
  const path = join(dir, `case-${files}`, 'shares.sqlite');
  return {
    open: () => openSqliteShareStore(path),
    // Nothing to clear, since each setup call gets a new numbered path.
    clear: async () => {},
  };
});

it('creates its file, and the folder it is in, at start', async () => {
  const path = join(dir, 'fresh', 'data', 'shares.sqlite');
  const store = openSqliteShareStore(path);
  expect(existsSync(path)).toBe(true);
  await store.close();
});
