import type { ComponentType } from 'react';

/**
 * A screen only a signed-in user reaches. On a phone every way there passes through sign-in,
 * so the screen is shown as it is; the browser's addresses need a check (signedInOnly.web.tsx).
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return Screen;
}
