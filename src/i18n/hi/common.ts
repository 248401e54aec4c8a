/*
 * Hindi for the shared retry and cancel wording, reached by keys such as `common.tryAgain`.
 */
import type { Catalogue } from '../catalogue';

export const common: Catalogue['common'] = {
  tryAgain: 'फिर से कोशिश करें',
  cancel: 'रद्द करें',
};
