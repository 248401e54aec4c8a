/*
 * Compares the bundled style text with the installed package's file, character for character.
 */
import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from './leafletStyles';

it("holds the installed Leaflet's stylesheet (else run scripts/make-leaflet-styles.mjs)", () => {
  expect(LEAFLET_CSS).toBe(readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8'));
});
