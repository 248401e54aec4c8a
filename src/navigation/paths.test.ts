import { pathOfState, stateOfPath } from './paths';
import { TAB_PATHS, tabIndexOf, tabPathAt } from './tabs';

const names = (path: string) => {
  const state = stateOfPath(path);
  return state.routes.map((r) => (r.params ? [r.name, r.params] : r.name));
};

describe('screen addresses', () => {
  it.each([
    [[{ name: 'AuthWrapper' }], '/'],
    [[{ name: 'AuthWrapper', params: { tab: 'map' } }], '/map'],
    [[{ name: 'StartScreen' }], '/'],
    [[{ name: 'StartScreen' }, { name: 'OtpScreen', params: { verificationId: 'v' } }], '/verify'],
    [[{ name: 'AuthWrapper' }, { name: 'AddDetailsScreen' }], '/setup'],
    [[{ name: 'DetailsScreen' }], '/details'],
    [[{ name: 'BottomNavBar', params: { initialIndex: 2 } }], '/contacts'],
    [[{ name: 'BottomNavBar', params: { initialIndex: 2, tab: 'profile' } }], '/profile'],
    [[{ name: 'BottomNavBar', params: { initialIndex: 9 } }], '/home'],
    [[{ name: 'AuthWrapper', params: { tab: 'home' } }, { name: 'DonateScreen' }], '/donate'],
    [[{ name: 'BottomNavBar', params: { initialIndex: 0 } }, { name: 'RavmiChatScreen' }], '/chat'],
  ])('%j is at %s', (routes, path) => {
    expect(pathOfState({ routes })).toBe(path);
  });

  it.each(TAB_PATHS)("/%s's index selects that tab", (tab) => {
    expect(tabPathAt(tabIndexOf(tab))).toBe(tab);
  });

  it('names the screen in front, not the newest one', () => {
    const routes = [{ name: 'AuthWrapper', params: { tab: 'map' } }, { name: 'DonateScreen' }];
    expect(pathOfState({ index: 0, routes })).toBe('/map');
  });

  it.each([
    ['/', ['AuthWrapper']],
    ['/home', [['AuthWrapper', { tab: 'home' }]]],
    ['/map', [['AuthWrapper', { tab: 'map' }]]],
    ['/contacts/', [['AuthWrapper', { tab: 'contacts' }]]],
    ['/profile?x=1#top', [['AuthWrapper', { tab: 'profile' }]]],
    ['/donate', ['AuthWrapper', 'DonateScreen']],
    ['/chat', ['AuthWrapper', 'RavmiChatScreen']],
    ['/setup', ['AuthWrapper', 'AddDetailsScreen']],
    ['/safety-check', ['AuthWrapper', 'SafetyCheckScreen']],
    ['/journey', ['AuthWrapper', 'JourneyWatchScreen']],
    // A code screen without its pending verification, and the sign-in screen's own step.
    ['/verify', ['AuthWrapper']],
    ['/details', ['AuthWrapper']],
    ['/no-such-screen', ['AuthWrapper']],
    ['/Map', ['AuthWrapper']],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it('opens each of its own addresses at the screen that has it', () => {
    for (const path of [
      '/',
      '/home',
      '/map',
      '/contacts',
      '/profile',
      '/donate',
      '/chat',
      '/setup',
    ]) {
      expect(pathOfState(stateOfPath(path) as Parameters<typeof pathOfState>[0])).toBe(path);
    }
  });
});
