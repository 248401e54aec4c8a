/** The origin of a configured host: https:// unless the setting names its own scheme. */
export function hostOrigin(host: string): string {
  const trimmed = host.replace(/\/+$/, '');
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}
