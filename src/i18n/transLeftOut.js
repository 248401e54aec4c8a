// The i18n binding's rich-text components in the browser build (metro.config.js): the app's
// texts are plain strings from `t`, so drawing one of these says so at once.
function leftOut() {
  throw new Error(
    "The i18n binding's Trans components are left out of the browser build (metro.config.js): " +
      'use t() from useTexts().',
  );
}

export const Trans = leftOut;
export const IcuTrans = leftOut;
export const IcuTransWithoutContext = leftOut;
export const nodesToString = leftOut;
