/*
 * Hindi for the tab names and screen loading; tabs nest one level deeper, as in
 * `navigation.tabs.home`, and `{error}` is filled in by the caller.
 */
import type { Catalogue } from '../catalogue';

export const navigation: Catalogue['navigation'] = {
  tabs: { home: 'होम', map: 'मैप', contacts: 'संपर्क', profile: 'प्रोफ़ाइल' },
  back: 'वापस',
  loading: 'लोड हो रहा है',
  screenFailed: 'यह स्क्रीन लोड नहीं हो सकी: {error}',
};
