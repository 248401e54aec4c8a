// The shape every language's catalogue has: the English one's keys, each with a text. A key
// missing from a catalogue, or one it has and English has not, fails the typecheck.
import type { en } from './en';

export type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

export type Catalogue = Texts<typeof en>;
