/*
 * Keeps one instance of each shared object per provider and hands it to components by key. The
 * provider builds a registry from its registrations, and the hook finds that registry through
 * context and looks the key up. The first lookup runs the key's maker and keeps the result for
 * later ones. Keys match by identity, so two keys with the same name are different entries.
 */
import { createContext, type ReactNode, useContext, useState } from 'react';

/** Identifies one kind of shared object; the name shows in errors. */
export class SharedKey<T> {
  /** Never set: carries the type of the object for the compiler. */
  readonly type?: T;
  constructor(readonly name: string) {}
}

export type Maker<T> = (registry: SharedObjectRegistry) => T;

export interface Registration<T = unknown> {
  key: SharedKey<T>;
  make: Maker<T>;
}

/** App-wide objects made on first lookup; a maker may look up other entries. */
export class SharedObjectRegistry {
  private readonly makers = new Map<SharedKey<unknown>, Maker<unknown>>();
  private readonly made = new Map<SharedKey<unknown>, unknown>();

  constructor(registrations: Registration[] = []) {
    for (const r of registrations) this.register(r.key, r.make);
  }

  register<T>(key: SharedKey<T>, make: Maker<T>): void {
    // Registering a key again replaces its maker, but an object already made stays.
    this.makers.set(key as SharedKey<unknown>, make as Maker<unknown>);
  }

  lookup<T>(key: SharedKey<T>): T {
    // Asks `has` rather than testing the value, so a maker that gives null or undefined still runs
    // once.
    if (this.made.has(key)) return this.made.get(key) as T;
    const make = this.makers.get(key);
    if (!make) throw new Error(`Nothing is registered as ${key.name}`);
    // Stored only after the maker returns: makers must not look each other up in a circle, and one
    // that throws runs again at the next lookup.
    const value = make(this) as T;
    this.made.set(key, value);
    return value;
  }
}

export function registration<T>(key: SharedKey<T>, make: Maker<T>): Registration {
  return { key, make } as Registration;
}

const RegistryContext = createContext<SharedObjectRegistry | null>(null);

export function SharedObjectsProvider({
  registrations,
  children,
}: {
  registrations: Registration[];
  children: ReactNode;
}) {
  // Built on the first render only; a later change of `registrations` has no effect.
  const [registry] = useState(() => new SharedObjectRegistry(registrations));
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useShared<T>(key: SharedKey<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useShared must be used within a SharedObjectsProvider');
  return registry.lookup(key);
}
