import type { DeviceContact } from '@/platform/contacts';

const FIRST = [
  'Aanya',
  'Aditi',
  'Bhavna',
  'Chitra',
  'Deepa',
  'Esha',
  'Farah',
  'Gauri',
  'Hema',
  'Isha',
  'Jaya',
  'Kavya',
  'Lata',
  'Meera',
  'Nisha',
  'Pooja',
  'Radha',
  'Sana',
  'Tara',
  'Uma',
  'Vidya',
  'Zoya',
  'Élodie',
  'Ömer',
];
const LAST = [
  'Sharma',
  'Verma',
  'Iyer',
  'Kapoor',
  'Nair',
  'Reddy',
  'Das',
  'Khan',
  'Menon',
  'Patel',
  'Rao',
  'Singh',
  'Gupta',
  'Bose',
  'Joshi',
  "D'Souza",
];

/** A reproducible address book of the given size, with the awkward names a real one holds. */
export function generateAddressBook(size: number): DeviceContact[] {
  const book: DeviceContact[] = [];
  for (let i = 0; i < size; i++) {
    const first = FIRST[(i * 7) % FIRST.length];
    const last = LAST[(i * 11) % LAST.length];
    const name =
      i % 97 === 0 ? `${i % 10} ${first}` : i % 89 === 0 ? `#${first}` : `${first} ${last} ${i}`;
    const number = String(9000000000 + i * 7919).slice(0, 10);
    book.push({
      displayName: i % 499 === 0 ? '' : name,
      phones: i % 53 === 0 ? [] : [`+91 ${number.slice(0, 5)} ${number.slice(5)}`],
    });
  }
  return book;
}
