// Where the server keeps live location shares: the embedded SQLite file or Cloud Firestore,
// both behind this one interface so the routes never know which one they talk to.

export const SHARE_KINDS = ['panic', 'sos', 'shake', 'journey'] as const;
export type ShareKind = (typeof SHARE_KINDS)[number];

/** safe: she said she is safe; stopped: she stopped sharing while the alert goes on. */
export const END_REASONS = ['safe', 'stopped'] as const;
export type EndReason = (typeof END_REASONS)[number];

export interface ShareInfo {
  id: string;
  /** Hash of the phone's write secret; the secret itself never reaches the server. */
  secretHash: string;
  /** The signed-in account that registered it, where the server checks sign-ins. */
  ownerUid: string | null;
  firstName: string;
  /** Her number, for the page's "Call her". */
  phone: string;
  kind: ShareKind;
  startedAt: number;
  endedAt: number | null;
  endReason: EndReason | null;
}

export interface LinkInfo {
  tokenHash: string;
  shareId: string;
  openedAt: number | null;
  onTheWayAt: number | null;
}

export interface SharePosition {
  /** When the fix was taken; one position per share and time. */
  at: number;
  latitude: number;
  longitude: number;
  /** Radius in metres, where the phone says. */
  accuracy: number | null;
  /** 0 to 1, where the phone knows it. */
  battery: number | null;
}

export interface NewShare extends Omit<ShareInfo, 'endedAt' | 'endReason'> {
  tokenHashes: string[];
}

/** created: new; same: registered before with the same secret (a retry); taken: another's id. */
export type RegisterOutcome = 'created' | 'same' | 'taken';

export type LinkMark = 'openedAt' | 'onTheWayAt';

export interface ShareStore {
  register(share: NewShare): Promise<RegisterOutcome>;
  share(id: string): Promise<ShareInfo | null>;
  link(tokenHash: string): Promise<LinkInfo | null>;
  links(shareId: string): Promise<LinkInfo[]>;
  /** Adds positions; one already kept for its time is left as it is. */
  addPositions(shareId: string, positions: SharePosition[]): Promise<void>;
  /** The share's positions taken at or after `since`, oldest first. */
  positions(shareId: string, since: number): Promise<SharePosition[]>;
  /** Sets a link's mark once; a later call keeps the first time. Null for no such link. */
  mark(tokenHash: string, mark: LinkMark, at: number): Promise<LinkInfo | null>;
  /** Ends the share once; a later call keeps the first end. Null for no such share. */
  end(shareId: string, at: number, reason: EndReason): Promise<ShareInfo | null>;
  /**
   * Deletes the positions of every share over for longer than `keepMs` at `now` (ended, or
   * past its longest life), and her number with them. Returns how many shares were cleared.
   */
  purge(now: number, keepMs: number): Promise<number>;
  /**
   * Calls `onChange` after the share, its links or its positions change; it may be called
   * more often (the listener reading the state it starts from), never less.
   */
  watch(shareId: string, onChange: () => void): () => void;
  close(): Promise<void>;
}

/** How long a link shows anything: one hour past the end, and never past a day from the start. */
export const AFTER_END_MS = 60 * 60_000;
export const LONGEST_MS = 24 * 60 * 60_000;
/** Positions of a share that is over are kept this long. */
export const KEEP_POSITIONS_MS = 24 * 60 * 60_000;

/** When the share is over for good: its end, or a day after its start without one. */
export function overAt(share: Pick<ShareInfo, 'startedAt' | 'endedAt'>): number {
  const longest = share.startedAt + LONGEST_MS;
  return share.endedAt === null ? longest : Math.min(share.endedAt, longest);
}

/** When its links stop showing anything. */
export function expiresAt(share: Pick<ShareInfo, 'startedAt' | 'endedAt'>): number {
  const longest = share.startedAt + LONGEST_MS;
  return share.endedAt === null ? longest : Math.min(share.endedAt + AFTER_END_MS, longest);
}
