/*
 * Hindi for the new-version notice and the sheet's close label, as plain strings.
 */
import type { Catalogue } from '../catalogue';

export const app: Catalogue['app'] = {
  newVersion: 'ऐप का नया वर्ज़न तैयार है',
  reload: 'फिर से लोड करें',
  closeSheet: 'शीट बंद करें',
};
