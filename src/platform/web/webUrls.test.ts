/**
 * @jest-environment jsdom
 */
import { createWebUrlLauncher } from './webUrls';

describe('webUrls', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens a new tab that gets no handle back to the app', async () => {
    // The opener starts out set, so finding null afterwards proves that the launcher cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    expect(await createWebUrlLauncher().openExternal('https://tovalenka.app')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://tovalenka.app', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the tab', async () => {
    // window.open returns null for a blocked pop-up, and the launcher must check that before it
    // touches the opener.
    jest.spyOn(window, 'open').mockReturnValue(null);
    expect(await createWebUrlLauncher().openExternal('https://tovalenka.app')).toBe(false);
  });
});
