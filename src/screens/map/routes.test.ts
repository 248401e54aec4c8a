import { palette } from '@/ui/palette';

import { routePolyline, takeRoute } from './routes';

const step = (a: [number, number], b: [number, number]) => ({
  start_location: { lat: a[0], lng: a[1] },
  end_location: { lat: b[0], lng: b[1] },
  html_instructions: 'ignored',
});
const reply = (steps: unknown[]) => ({ routes: [{ legs: [{ steps }, { steps: [] }] }, {}] });

describe('takeRoute', () => {
  it('takes the start and then the end of each step: 2n points for n steps', () => {
    const { points, error } = takeRoute(
      reply([step([1, 2], [3, 4]), step([3, 4], [5, 6]), step([5, 6], [7, 8])]),
    );
    expect(error).toBeNull();
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [1, 2],
      [3, 4],
      [3, 4],
      [5, 6],
      [5, 6],
      [7, 8],
    ]);
  });

  it.each([
    ['an empty routes list', { routes: [] }, 'the reply has no routes'],
    ['no legs', { routes: [{}] }, 'the reply has no legs'],
    ['no steps', { routes: [{ legs: [{}] }] }, 'the reply has no steps'],
  ])('throws on a reply with %s', (_case, body, message) => {
    expect(() => takeRoute(body)).toThrow(message);
  });

  it('keeps the points read before a step of the wrong shape', () => {
    const { points, error } = takeRoute(
      reply([step([1, 2], [3, 4]), { start_location: { lat: 3, lng: 4 }, end_location: {} }]),
    );
    expect(error?.message).toBe('step 1 has no numeric end_location');
    expect(points).toHaveLength(3);
  });
});

describe('routePolyline', () => {
  it.each([
    ['hospital', palette.rose],
    ['police', palette.berry],
  ] as const)('draws a %s route in its colour, 5 wide', (type, color) => {
    expect(routePolyline([], type)).toEqual({ id: 'route', points: [], color, width: 5 });
  });
});
