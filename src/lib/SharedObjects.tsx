// The registry of what the companion shares: its model client and its conversation, whose
// code comes with the chat screen. Ports come from the platform context, and app-wide services
// that live outside React from `onePer` (CONTRIBUTING.md, "Sharing an object").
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

/** Objects made on first lookup; a maker may look up other entries (the platform, say). */
export class SharedObjectRegistry {
  private readonly makers = new Map<SharedKey<unknown>, Maker<unknown>>();
  private readonly made = new Map<SharedKey<unknown>, unknown>();

  constructor(registrations: Registration[] = []) {
    for (const r of registrations) this.register(r.key, r.make);
  }

  register<T>(key: SharedKey<T>, make: Maker<T>): void {
    this.makers.set(key as SharedKey<unknown>, make as Maker<unknown>);
  }

  /** Adds the makers of types not registered yet; the makers already there, and what they made, stay. */
  provide(registrations: Registration[]): void {
    for (const r of registrations) {
      if (!this.makers.has(r.key)) this.register(r.key, r.make);
    }
  }

  lookup<T>(key: SharedKey<T>): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const make = this.makers.get(key);
    if (!make) throw new Error(`Nothing is registered as ${key.name}`);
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
  const [registry] = useState(() => new SharedObjectRegistry(registrations));
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * The app's one object of the type. `registrations` are added to the registry where it has no
 * maker yet for their types: objects whose code comes with the screen that uses them (the
 * companion's, which the browser fetches with the chat) join the registry on its first showing.
 */
export function useShared<T>(key: SharedKey<T>, registrations: Registration[] = []): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useShared must be used within a SharedObjectsProvider');
  registry.provide(registrations);
  return registry.lookup(key);
}
