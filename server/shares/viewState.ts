// What a contact's page shows of a share at a moment: her name and alert, the trail of the
// last half hour while the share runs, and how it ended.
import { expiresAt, type LinkInfo, type ShareInfo, type ShareStore } from './store';

export const TRAIL_MS = 30 * 60_000;

export interface ViewState extends Pick<
  ShareInfo,
  'firstName' | 'phone' | 'kind' | 'startedAt' | 'endedAt' | 'endReason'
> {
  /** The server's clock, so that the page counts ages from it rather than its own. */
  now: number;
  /** [time, latitude, longitude, accuracy] oldest first; none once the share ended. */
  trail: [number, number, number, number | null][];
  battery: number | null;
  onTheWayAt: number | null;
  expiresAt: number;
}

export async function viewState(
  store: ShareStore,
  share: ShareInfo,
  link: LinkInfo,
  now: number,
): Promise<ViewState> {
  const ended = share.endedAt !== null && share.endedAt <= now;
  let positions = ended ? [] : await store.positions(share.id, now - TRAIL_MS);
  if (!ended && positions.length === 0) {
    // Silent for longer than the trail: her last position still shows.
    positions = (await store.positions(share.id, 0)).slice(-1);
  }
  const latest = positions[positions.length - 1];
  return {
    now,
    firstName: share.firstName,
    phone: share.phone,
    kind: share.kind,
    startedAt: share.startedAt,
    endedAt: share.endedAt,
    endReason: share.endReason,
    trail: positions.map((p) => [p.at, p.latitude, p.longitude, p.accuracy]),
    battery: latest?.battery ?? null,
    onTheWayAt: link.onTheWayAt,
    expiresAt: expiresAt(share),
  };
}
