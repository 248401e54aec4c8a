import 'i18next';

import type { en } from './en';

// `t` knows every key of the English catalogue and the placeholders of its texts.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    // A text's placeholders are required arguments of its `t` call.
    strictInterpolationChecks: true;
    interpolationPrefix: '{';
    interpolationSuffix: '}';
  }
}
