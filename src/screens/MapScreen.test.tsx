/*
 * Renders the map screen on a fake platform whose map, location and HTTP parts record what they
 * are asked and reply as each test lays down. The tests follow one chain: pin icons are loaded, a
 * position fix is taken, police stations and then hospitals are searched, and the lists are drawn;
 * routes are fetched when a button is pressed. Places are built at known distances from the fake
 * fix, so the order, the texts and the nearest place can be worked out beforehand. Replies are set
 * before rendering, and settle must run after each step that waits on a promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { switchLanguage } from '@/i18n/i18n';
import { ConnectionError } from '@/lib/connectionError';
import type { HttpResponse } from '@/platform/http';
import {
  createFakePlatform,
  FAKE_POSITION,
  type FakePlatform,
  httpReply,
} from '@/platform/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

import { noticeColour } from './components/screenTesting';
import { MAP_FIX_LIMIT_MS } from './map/MapScreenState';
import { MapScreen } from './MapScreen';

/**
 * One degree of latitude on a sphere of radius 6371 km, about 111.19 km. Due north of the fix, the
 * distance depends on latitude alone, so a place made with 2.5 km is also listed at 2.50 km.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/**
 * Just the two coordinates, because the points a route is fitted to carry none of the fix's other
 * fields.
 */
const FAKE_POSITION_LATLNG = {
  latitude: FAKE_POSITION.latitude,
  longitude: FAKE_POSITION.longitude,
};

/** A nearby-search result `km` kilometres due north of the fake fix. */
const place = (name: string, km: number, vicinity?: string) => ({
  name,
  geometry: {
    location: { lat: FAKE_POSITION.latitude + km / KM_PER_DEGREE, lng: FAKE_POSITION.longitude },
  },
  ...(vicinity === undefined ? {} : { vicinity }),
});

const POLICE = [
  place('Tilak Marg Police Station', 2.5, 'Tilak Marg, New Delhi'),
  place('Parliament Street Police Station', 0.004, 'Sansad Marg, New Delhi'),
  place('Connaught Place Police Station', 1.2),
];
/**
 * 3.1 km north adds about 0.0279 degrees to 28.6139, giving 28.6418. The directions replies below
 * tell this hospital from the police stations by the beginning 28.64.
 */
const HOSPITALS = [place('Lady Hardinge Hospital', 3.1, 'Shaheed Bhagat Singh Marg')];

/**
 * Pairs are latitude first, then longitude.
 */
const step = (from: [number, number], to: [number, number]) => ({
  start_location: { lat: from[0], lng: from[1] },
  end_location: { lat: to[0], lng: to[1] },
});
/**
 * Each step gives the drawn line its start and its end, so two steps make four points, even where
 * one ends at the point the next begins.
 */
const routeReply = (...steps: ReturnType<typeof step>[]) =>
  httpReply(200, { routes: [{ legs: [{ steps }] }] });

/**
 * A reply left out is answered with a 404. Directions are given as a function, so a test can
 * choose by destination or hold the answer back in a promise.
 */
interface Replies {
  police?: HttpResponse;
  hospital?: HttpResponse;
  directions?: (url: URL) => HttpResponse | Promise<HttpResponse>;
}

/**
 * Replaces the handler as a whole, so it can be called again in the middle of a test to let a
 * failed search succeed.
 */
function answer(platform: FakePlatform, replies: Replies) {
  platform.http.handler = (address) => {
    const url = new URL(address);
    // Without a directions reply the request falls through. It has no type parameter, so it ends
    // at the 404.
    if (url.pathname === '/maps/api/directions/json' && replies.directions) {
      return replies.directions(url);
    }
    const type = url.searchParams.get('type');
    const reply = type === 'police' || type === 'hospital' ? replies[type] : undefined;
    return reply ?? httpReply(404, 'Not found', 'text/plain');
  };
}

/**
 * Fills in the map host and key that the requests are built from. Tests that expect no request at
 * all use the plain fake platform.
 */
function platformAnswering(replies: Replies) {
  const platform = createFakePlatform();
  platform.settings = { ...platform.settings, mapsHost: 'maps.example.test', mapsApiKey: 'K' };
  answer(platform, replies);
  return platform;
}

const full = {
  police: httpReply(200, { results: POLICE }),
  hospital: httpReply(200, { results: HOSPITALS }),
};

/** Lets the chain of pins, fix and searches run to its end. */
async function settle() {
  // Runs 20 rounds of the promise queue without moving the timers, so the card's animation stands
  // still here. A longer chain of awaits in the screen would need more rounds.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function renderMap(platform: FakePlatform) {
  renderWithProviders(<MapScreen />, platform);
  await settle();
  return platform;
}

/**
 * Takes the first argument of each call, which is the whole line. It needs console.log to be a
 * Jest mock at that point.
 */
const logLines = () => (console.log as jest.Mock).mock.calls.map((c) => c[0]);
/**
 * A card's label starts with the place's name and a comma, which keeps its "Directions to" button
 * from matching. The name goes into the pattern unescaped, so test names must hold no special
 * characters.
 */
const cardOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
const directionsTo = (name: string) =>
  screen.getByRole('button', { name: `Directions to ${name}` });
/**
 * Gives an empty list before the map has drawn, so "no route yet" can be compared directly.
 */
const route = (platform: FakePlatform) => platform.maps.props?.polylines ?? [];
/**
 * The style may be a nested array, so it is flattened before the height is read.
 */
const mapHeight = () =>
  (StyleSheet.flatten(screen.getByTestId('map.card').props.style) as { height: number }).height;

setupEachTest();

describe('MapScreen search', () => {
  it('marks the user, moves the camera there, then lists police stations and hospitals', async () => {
    const platform = await renderMap(platformAnswering(full));

    expect(platform.maps.iconLoads.map((l) => [l.width, l.height])).toEqual([
      [24, 24],
      [24, 24],
    ]);
    expect(platform.location.positionCalls).toEqual([
      expect.objectContaining({ highAccuracy: true, timeLimitMs: MAP_FIX_LIMIT_MS }),
    ]);
    // The map is drawn before the fix is known, so it opens at 0, 0 and is moved once the position
    // arrives.
    expect(platform.maps.props?.initialCamera).toEqual({
      target: { latitude: 0, longitude: 0 },
      zoom: 12,
    });
    expect(platform.maps.cameraMoves).toEqual([
      { target: FAKE_POSITION, zoom: 12, bearing: 0, tilt: 0 },
    ]);
    // The order counts: the hospital search is asked for after the police search.
    expect(platform.http.requests.map((u) => new URL(u).searchParams.get('type'))).toEqual([
      'police',
      'hospital',
    ]);

    const markers = platform.maps.props?.markers ?? [];
    expect(markers[0]).toEqual({
      id: 'user_location',
      position: FAKE_POSITION,
      icon: { kind: 'tintedPin', hue: 270 },
      title: 'Your Location',
    });
    // Markers keep the order of the replies, unlike the lists below, which are sorted by distance.
    // The user's own pin comes first and is cut off here.
    expect(markers.slice(1).map((m) => m.id)).toEqual([...POLICE, ...HOSPITALS].map((p) => p.name));

    // Nearest first, with two decimals and the address or its stand-in.
    expect(screen.getByText('Nearby Police Stations')).toBeOnTheScreen();
    // The police stations are sorted among themselves and the hospital follows in its own list.
    // 0.004 km rounds to 0.00.
    expect(screen.getAllByText(/Distance:/).map((t) => t.props.children)).toEqual([
      'Distance: 0.00 km',
      'Distance: 1.20 km',
      'Distance: 2.50 km',
      'Distance: 3.10 km',
    ]);
    expect(
      within(cardOf('Connaught Place Police Station')).getByText('Address not available'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Nearby Hospitals')).toBeOnTheScreen();
    expect(screen.getByText('Shaheed Bhagat Singh Marg').props.numberOfLines).toBe(1);
    // Failures are logged by the screen, so an empty log shows that both searches went through
    // without one.
    expect(logLines()).toEqual([]);
  });

  it('shows only the band below the buttons when nothing is found', async () => {
    const platform = await renderMap(
      platformAnswering({
        police: httpReply(200, { results: [] }),
        hospital: httpReply(200, { results: [] }),
      }),
    );
    expect(screen.getByText('Nearby Emergency Services')).toBeOnTheScreen();
    expect(screen.queryByText('Nearby Police Stations')).toBeNull();
    expect(screen.queryByText('Nearby Hospitals')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Police Path' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hospital Path' }));
    await settle();
    // Still the two searches: with no place of that type, a path button has no destination and
    // asks for nothing.
    expect(platform.http.requests).toHaveLength(2);
    expect(logLines()).toEqual([]);
  });

  // Each row gives the police reply, the one log line expected, the distances still listed and the
  // notice. In the second row the broken entry has index 2, counted from zero, so the two places
  // before it stay at 2.50 and 0.00 km: reading stopped before the sort.
  it.each([
    [
      'a refused search leaves its list untouched',
      httpReply(404, Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x3f]), null),
      'Failed to fetch police: Caf\xe9 ?',
      [],
      'Could not load nearby places: Caf\xe9 ?',
    ],
    [
      'a result of the wrong shape keeps the places before it, unsorted',
      httpReply(200, {
        results: [POLICE[0], POLICE[1], { name: 'Broken', geometry: { location: {} } }, POLICE[2]],
      }),
      'Error fetching police: result 2 has no numeric geometry.location.lat',
      ['Distance: 2.50 km', 'Distance: 0.00 km'],
      'Could not load nearby places: result 2 has no numeric geometry.location.lat',
    ],
    [
      'a body that is not JSON',
      httpReply(200, '<html>'),
      expect.stringMatching(/^Error fetching police: /),
      [],
      /^Could not load nearby places: ./,
    ],
  ])('%s, and she is told so', async (_case, police, line, shown, notice) => {
    await renderMap(platformAnswering({ ...full, police }));
    // Exactly one line, so the failure was logged once and the hospital search added nothing.
    expect(logLines()).toEqual([line]);
    // The notice may be given as a pattern, so its full text is read from the screen before its
    // colour is looked up.
    expect(noticeColour(String(screen.getByText(notice).props.children))).toBe(palette.red);
    // The hospital's distance comes after the police ones, so the list is cut to the number of
    // police entries expected.
    expect(
      screen
        .queryAllByText(/Distance:/)
        .map((t) => t.props.children)
        .slice(0, shown.length),
    ).toEqual(shown);
    // The hospital search still runs after the police search failed.
    expect(screen.getByText('Lady Hardinge Hospital')).toBeOnTheScreen();
  });

  it('leaves a failed search in its list, with its reason, until "Try again" finds it', async () => {
    const platform = platformAnswering({
      ...full,
      police: httpReply(502, 'The map host is unreachable.', 'text/plain'),
    });
    await renderMap(platform);
    const failure = screen.getByTestId('map.failure');
    expect(
      within(failure).getByText(
        'Could not search for police stations: The map host is unreachable.',
      ),
    ).toBeOnTheScreen();
    // The heading stays although its list is empty, because the failure is shown under it.
    expect(screen.getByText('Nearby Police Stations')).toBeOnTheScreen();
    expect(screen.getByText('Lady Hardinge Hospital')).toBeOnTheScreen();

    // The screen stays mounted and only the replies change, so the retry has to clear the failure
    // by itself.
    answer(platform, full);
    fireEvent.press(within(failure).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByTestId('map.failure')).toBeNull();
    expect(screen.getByText('Tilak Marg Police Station')).toBeOnTheScreen();
    // Only the failed search is asked again.
    expect(platform.http.requests.map((r) => new URL(r).searchParams.get('type'))).toEqual([
      'police',
      'hospital',
      'police',
    ]);
  });

  it('says so in the list when her position cannot be found, and tries again from the fix', async () => {
    const platform = platformAnswering(full);
    // Must be set before rendering, since the screen asks for the fix as soon as it opens.
    platform.location.error = new Error('Location services are disabled.');
    await renderMap(platform);
    expect(
      screen.getByText(
        'Could not find your position, so nothing nearby was searched: Location services are disabled.',
      ),
    ).toBeOnTheScreen();
    platform.location.error = null;
    // With no fix there was no search either, so this retry runs the whole chain: the position
    // first, then both searches.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByTestId('map.failure')).toBeNull();
    expect(screen.getByText('Lady Hardinge Hospital')).toBeOnTheScreen();
  });

  it('searches nothing without a fix', async () => {
    const platform = createFakePlatform();
    platform.location.error = new Error('Location services are disabled.');
    await renderMap(platform);
    expect(logLines()).toEqual([
      'Error fetching current location: Location services are disabled.',
    ]);
    expect(platform.http.requests).toEqual([]);
    // The user's own pin needs the fix too, so the map carries no marker at all.
    expect(platform.maps.props?.markers).toEqual([]);
    expect(platform.maps.cameraMoves).toEqual([]);
  });

  it('searches even when the fix comes before the map is ready, and moves the camera later', async () => {
    const platform = platformAnswering(full);
    // Holds back the map's ready signal. The searches need only the fix, while the camera cannot
    // move until the map is there.
    platform.maps.readyOnMount = false;
    await renderMap(platform);
    expect(screen.getByText('Tilak Marg Police Station')).toBeOnTheScreen();
    expect(platform.maps.cameraMoves).toEqual([]);

    // The move was remembered and is made once, with the same target and zoom as when the map is
    // ready in time.
    act(() => platform.maps.makeReady());
    expect(platform.maps.cameraMoves).toEqual([
      { target: FAKE_POSITION, zoom: 12, bearing: 0, tilt: 0 },
    ]);
  });

  it('gives its fix up when the tab is left', async () => {
    const platform = createFakePlatform();
    // The position request never answers, so it is still open when the tab is left.
    platform.location.hang = true;
    await renderMap(platform);
    const [asked] = platform.location.positionCalls;
    expect(asked.signal?.aborted).toBe(false);
    screen.unmount();
    await settle();
    // Unmounting aborts the signal that was passed with the request. The empty log below shows
    // that giving up is not reported as an error.
    expect(asked.signal?.aborted).toBe(true);
    expect(logLines()).toEqual([]);
  });

  it('says it needs a connection while the server is out of reach', async () => {
    const platform = platformAnswering(full);
    // The kind of error decides the text: a ConnectionError gives the message about being online,
    // not its own "Failed to fetch".
    platform.http.handler = () => Promise.reject(new ConnectionError('Failed to fetch'));
    await renderMap(platform);
    // Several matches are allowed, as the same sentence can stand in more than one place.
    expect(
      screen.getAllByText(
        /The map needs a connection\. Nearby places and routes load once you are online\./,
      ).length,
    ).toBeGreaterThan(0);
  });

  it('redraws a failed search, the lists and her pin in Hindi when the language changes', async () => {
    const platform = platformAnswering({ police: full.police });
    // The ordinary handler is kept, so that only the hospital search fails and the police search
    // still gets its reply.
    const answered = platform.http.handler;
    platform.http.handler = (address) =>
      new URL(address).searchParams.get('type') === 'hospital'
        ? Promise.reject(new ConnectionError('Failed to fetch'))
        : answered(address);
    await renderMap(platform);
    // The search has already failed by now and is not run again, so its message has to be put into
    // words anew from the kept failure.
    await act(() => switchLanguage('hi'));

    expect(
      within(screen.getByTestId('map.failure')).getByText(
        'अस्पताल नहीं खोजे जा सके: मैप के लिए इंटरनेट चाहिए। ऑनलाइन होते ही आस-पास की जगहें और रास्ते दिखेंगे।',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeOnTheScreen();
    expect(screen.getByText('आस-पास के पुलिस स्टेशन')).toBeOnTheScreen();
    expect(
      within(cardOf('Connaught Place Police Station')).getByText('पता नहीं मिला'),
    ).toBeOnTheScreen();
    expect(screen.getByText('दूरी: 1.20 किमी')).toBeOnTheScreen();
    const pin = platform.maps.props?.markers.find((m) => m.id === 'user_location');
    // The pin's title is handed to the map and not drawn as text on the screen, so it is read from
    // the marker.
    expect(pin?.title).toBe('आपकी लोकेशन');
  });

  it('drops replies that arrive after the tab was left', async () => {
    const platform = platformAnswering(full);
    // Starts as an empty function and is replaced when a request is made, which lets the test
    // answer at a moment of its choosing.
    let release: (r: HttpResponse) => void = () => {};
    platform.http.handler = () => new Promise((resolve) => (release = resolve));
    renderWithProviders(<MapScreen />, platform);
    await settle();
    screen.unmount();
    // The police reply arrives only after the screen is gone. A chain still running would go on to
    // the hospital search.
    release(httpReply(200, { results: POLICE }));
    await settle();
    // One request in all: the late reply started no second search, and the empty log shows it
    // raised no error.
    expect(platform.http.requests).toHaveLength(1);
    expect(logLines()).toEqual([]);
  });
});

describe('MapScreen card', () => {
  it('opens and closes in 300 ms, and lets the map take touches only while open', async () => {
    const platform = await renderMap(platformAnswering(full));
    expect(mapHeight()).toBe(200);
    expect(platform.maps.props?.touchEnabled).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Expand map' }));
    // Touch is let through from the press on, before the card has finished growing.
    expect(platform.maps.props?.touchEnabled).toBe(true);
    // Halfway through the 300 ms the height must lie strictly between 200 and 450, which shows
    // that it is animated and does not jump.
    await act(async () => jest.advanceTimersByTime(150));
    expect(mapHeight()).toBeGreaterThan(200);
    expect(mapHeight()).toBeLessThan(450);
    // 150 and 200 ms make 350, past the end of the animation, so the height is exact.
    await act(async () => jest.advanceTimersByTime(200));
    expect(mapHeight()).toBe(450);

    fireEvent.press(screen.getByRole('button', { name: 'Collapse map' }));
    await act(async () => jest.advanceTimersByTime(350));
    expect(mapHeight()).toBe(200);
    expect(platform.maps.props?.touchEnabled).toBe(false);
  });

  it('moves the camera to a tapped place, even while collapsed', async () => {
    const platform = await renderMap(platformAnswering(full));
    fireEvent.press(cardOf('Lady Hardinge Hospital'));
    expect(platform.maps.cameraMoves.at(-1)).toEqual({
      target: { latitude: HOSPITALS[0].geometry.location.lat, longitude: FAKE_POSITION.longitude },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    // Tapping a card only moves the camera. The count stays at the two searches, so no route was
    // asked for.
    expect(platform.http.requests).toHaveLength(2);
  });
});

describe('MapScreen routes', () => {
  // The coordinates have nothing to do with the places. The two routes differ in length, four
  // points against two, so a test can tell which one was drawn.
  const policeRoute = routeReply(step([1, 1], [2, 2]), step([2, 2], [3, 3]));
  const hospitalRoute = routeReply(step([5, 5], [6, 6]));

  it.each([
    ['Tilak Marg Police Station', palette.berry, 4],
    ['Lady Hardinge Hospital', palette.rose, 2],
  ])(
    'the directions button of %s moves the camera first, then draws its route',
    async (name, color, points) => {
      const platform = await renderMap(
        platformAnswering({
          ...full,
          // Only the hospital's latitude, 28.6418, begins with 28.64. The farthest police station,
          // at 2.5 km, reaches about 28.6364.
          directions: (url) =>
            url.searchParams.get('destination')?.startsWith('28.64') ? hospitalRoute : policeRoute,
        }),
      );
      fireEvent.press(directionsTo(name));
      // Checked before settle: the camera moves during the press itself, while the route still
      // waits for its reply.
      expect(platform.maps.cameraMoves.at(-1)?.zoom).toBe(15);
      expect(route(platform)).toEqual([]);
      await settle();

      const [request] = platform.http.requestsTo('/maps/api/directions/json');
      // Comparing the keys as a list also fixes their order and shows that nothing else is sent.
      expect([...request.searchParams.keys()]).toEqual(['origin', 'destination', 'key']);
      // The origin is the fix, written as latitude and longitude with a comma between them.
      expect(request.searchParams.get('origin')).toBe('28.6139,77.209');
      expect(route(platform)).toEqual([expect.objectContaining({ id: 'route', color, width: 5 })]);
      expect(route(platform)[0].points).toHaveLength(points);
    },
  );

  it('routes the path buttons to the nearest place, coloured by type each time', async () => {
    const platform = await renderMap(
      platformAnswering({
        ...full,
        directions: (url) =>
          url.searchParams.get('destination')?.startsWith('28.64') ? hospitalRoute : policeRoute,
      }),
    );
    const press = async (label: string) => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
    };
    await press('Police Path');
    const nearest = platform.http.requestsTo('/maps/api/directions/json')[0];
    // The station at 0.004 km is chosen although it stands second in the reply.
    expect(nearest.searchParams.get('destination')).toBe(
      `${POLICE[1].geometry.location.lat},77.209`,
    );
    expect(route(platform)[0].color).toBe(palette.berry);
    // The camera then shows the whole route from where she is: [1, 1] to [3, 3] here.
    expect(platform.maps.cameraFits).toEqual([
      [FAKE_POSITION_LATLNG, ...route(platform)[0].points],
    ]);
    await press('Hospital Path');
    expect(route(platform)[0].color).toBe(palette.rose);
    await press('Police Path');
    // A list of exactly one line: a new route takes the old one's place and does not lie on top of
    // it.
    expect(route(platform)).toEqual([
      expect.objectContaining({ color: palette.berry, points: expect.any(Array) }),
    ]);
    // Only the fix moved the camera to a point; each route was fitted.
    expect(platform.maps.cameraMoves).toHaveLength(1);
    // One fit for each of the three presses, the repeated police route included.
    expect(platform.maps.cameraFits).toHaveLength(3);
  });

  it.each([
    [
      'an empty routes list',
      httpReply(200, { routes: [] }),
      'Error fetching directions: the reply has no routes',
    ],
    ['a refusal', httpReply(403, 'denied', 'text/plain'), 'Failed to fetch directions: denied'],
  ])('keeps the previous route after %s', async (_case, second, line) => {
    // Taken from the front, one per request: the police press gets a good route and the hospital
    // press the failing reply.
    const replies = [policeRoute, second];
    const platform = await renderMap(
      platformAnswering({ ...full, directions: () => replies.shift()! }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Police Path' }));
    await settle();
    const first = route(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Hospital Path' }));
    await settle();
    // Equal in colour too, so the failed hospital route did not even recolour the police line.
    expect(route(platform)).toEqual(first);
    expect(logLines()).toEqual([line]);
    // Nothing new was drawn, so the camera was fitted to the first route only.
    expect(platform.maps.cameraFits).toHaveLength(1);
  });

  it('draws the reply that arrives last', async () => {
    // Filled in the order of the requests, so index 0 belongs to the police route and index 1 to
    // the hospital route.
    const pending: ((r: HttpResponse) => void)[] = [];
    const platform = await renderMap(
      platformAnswering({
        ...full,
        directions: () => new Promise((resolve) => pending.push(resolve)),
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Police Path' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hospital Path' }));
    await settle();
    // The second press is not held up by the first, so both requests are open at the same time.
    expect(pending).toHaveLength(2);
    // Answered in reverse. The hospital route is drawn first, then the police reply replaces it,
    // so the time of arrival decides and not the order of the presses.
    pending[1](hospitalRoute);
    await settle();
    pending[0](policeRoute);
    await settle();
    expect(route(platform)[0].color).toBe(palette.berry);
  });
});
