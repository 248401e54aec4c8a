/** The tab shell's tabs by address, in bar order. */
export const TAB_PATHS = ['home', 'map', 'contacts', 'profile'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

export function isTabPath(value: unknown): value is TabPath {
  return (TAB_PATHS as readonly unknown[]).includes(value);
}

/** The tab an index selects, Home for one out of range. */
export function tabPathAt(index: number): TabPath {
  return TAB_PATHS[index] ?? 'home';
}

/** The index of a tab path, or undefined when there is none. */
export function tabIndexOf(tab: TabPath): number;
export function tabIndexOf(tab: TabPath | undefined): number | undefined;
export function tabIndexOf(tab: TabPath | undefined): number | undefined {
  if (tab === undefined) return undefined;
  return TAB_PATHS.indexOf(tab);
}
