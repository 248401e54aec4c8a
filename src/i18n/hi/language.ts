/*
 * Hindi for the language switch; `{language}` must keep that spelling, since the value is matched
 * by name.
 */
import type { Catalogue } from '../catalogue';

export const language: Catalogue['language'] = {
  label: 'भाषा',
  failed: '{language} लोड नहीं हो सकी। इंटरनेट कनेक्शन देखें और फिर से कोशिश करें।',
};
