// Contact search: the picker's filter over an address book of 10,000 contacts, timed per
// keystroke of a typed 6-letter query, next to a plain Array.filter over the same lower-cased
// name index the picker makes once per opening.
import { sortContacts } from '@/platform/contactOrder';
import { searchContacts, searchIndex } from '@/screens/components/contactSearch';

import { generateAddressBook } from './addressBook';
import { median, ratioVerdict } from './verdict';

const SIZE = 10_000;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 7) * 30;
const TYPED = 'SHARMA';
/** The picker's search, with its ranking, against a bare filter over the same names. */
const TARGET = 1.5;

function msOf(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const contacts = sortContacts(generateAddressBook(SIZE));
const queries = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));

// What one opening of the picker prepares before the first keystroke.
const indexMs = median(Array.from({ length: 31 }, () => msOf(() => searchIndex(contacts))));
const index = searchIndex(contacts);

const picker: number[][] = queries.map(() => []);
const plain: number[][] = queries.map(() => []);
let found = 0;
// Warm-up rounds first, then alternate the two so both see the same machine state.
for (let round = -20; round < ROUNDS; round++) {
  queries.forEach((typed, k) => {
    const p = msOf(() => {
      found = searchContacts(contacts, index, typed.toLowerCase()).length;
    });
    const q = msOf(() => {
      const query = typed.toLowerCase();
      return index.filter((name) => name.includes(query));
    });
    if (round < 0) return;
    picker[k].push(p);
    plain[k].push(q);
  });
}

const perKey = (runs: number[][]) => runs.map(median);
const pickerKeys = perKey(picker);
const plainKeys = perKey(plain);
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

console.log(
  `contact search, per keystroke over ${SIZE.toLocaleString('en')} contacts: ` +
    `median ${fmt(median(pickerKeys))}, worst ${fmt(Math.max(...pickerKeys))}  ` +
    `baseline Array.filter over the name index: median ${fmt(median(plainKeys))}, ` +
    `worst ${fmt(Math.max(...plainKeys))}  ` +
    `(${ratioVerdict(median(pickerKeys) / median(plainKeys), TARGET)})`,
);
console.log(
  `  typed "${TYPED}" one letter at a time, median of ${ROUNDS} rounds per keystroke; ` +
    `${found} matches at the end; the name index made once per opening: ${fmt(indexMs)}`,
);
