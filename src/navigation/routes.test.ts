/*
 * Checks that each route marked `'later'` resolves to a component of the route's own name; the
 * cases are drawn from `ROUTES`, so a new later route is covered without an edit.
 */
import { laterScreen } from './laterScreens';
import { ROUTES } from './routes';

const later = Object.entries(ROUTES)
  .filter(([, route]) => route.screen === 'later')
  .map(([name]) => name);

describe('the route table', () => {
  it.each(later)('finds the later screen %s in its own file', (name) => {
    expect(laterScreen(name).name).toBe(name);
  });

  it('refuses a later screen with no file of its name', () => {
    expect(() => laterScreen('NoSuchScreen')).toThrow(
      'The screen NoSuchScreen must be the one NoSuchScreen.tsx in src/, exporting NoSuchScreen',
    );
  });
});
