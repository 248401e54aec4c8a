import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line no-restricted-imports -- the kit's root is what the parts are checked against
import * as Paper from 'react-native-paper';

// paper.js hands out each part of the UI kit when it is first read; its types are declared
// apart, in paper.d.ts, so a part named there and missing here would only fail on the screen
// that first draws it.
test('every part the types name is the UI kit’s own part, read on first use', () => {
  const declared = readFileSync(join(__dirname, 'paper.d.ts'), 'utf8');
  const names = [
    ...(/export \{([^}]*)\}/.exec(declared)?.[1] ?? '').matchAll(/(?<!type )\b(\w+),/g),
  ].map((m) => m[1]);
  expect(names.length).toBeGreaterThan(5);

  const parts = require('./paper') as Record<string, unknown>;
  const kit = Paper as Record<string, unknown>;
  // The kit's root and its parts' own paths are two builds of one source under test.
  const shape = (value: unknown) => [typeof value, (value as { name?: string } | null)?.name];
  for (const name of names) {
    expect([name, ...shape(parts[name])]).toEqual([name, ...shape(kit[name])]);
  }
  // The parts the root gives only as members of others.
  const members = { AppbarHeader: (Paper.Appbar as unknown as Record<string, unknown>).Header };
  for (const [name, member] of Object.entries(members)) {
    expect(declared).toContain(`const ${name}:`);
    expect([name, ...shape(parts[name])]).toEqual([name, ...shape(member)]);
  }
  expect(Object.keys(parts).sort()).toEqual([...names, ...Object.keys(members)].sort());
});
