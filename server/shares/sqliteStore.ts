// The embedded share store: one SQLite file, created at start, that survives a restart.
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import {
  type EndReason,
  type LinkInfo,
  type LinkMark,
  LONGEST_MS,
  type NewShare,
  type RegisterOutcome,
  type ShareInfo,
  type ShareKind,
  type SharePosition,
  type ShareStore,
} from './store';

/**
 * Run at each open; tables that exist are left as they are, so a column added here does not reach
 * an older file. Positions are stored in the order of their key, share and then time, which is how
 * they are read back.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shares (
  id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  owner_uid TEXT,
  first_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_reason TEXT,
  purged INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS links (
  token_hash TEXT PRIMARY KEY,
  share_id TEXT NOT NULL REFERENCES shares(id),
  opened_at INTEGER,
  on_the_way_at INTEGER
);
CREATE INDEX IF NOT EXISTS links_by_share ON links(share_id);
CREATE TABLE IF NOT EXISTS positions (
  share_id TEXT NOT NULL REFERENCES shares(id),
  at INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL,
  battery REAL,
  PRIMARY KEY (share_id, at)
) WITHOUT ROWID;
`;

interface ShareRow {
  id: string;
  secret_hash: string;
  owner_uid: string | null;
  first_name: string;
  phone: string;
  kind: string;
  started_at: number;
  ended_at: number | null;
  end_reason: string | null;
}

interface LinkRow {
  token_hash: string;
  share_id: string;
  opened_at: number | null;
  on_the_way_at: number | null;
}

/**
 * The casts check nothing, and the tables put no constraint on kind or end_reason: their values
 * must be right before they are written.
 */
const toShare = (row: ShareRow): ShareInfo => ({
  id: row.id,
  secretHash: row.secret_hash,
  ownerUid: row.owner_uid,
  firstName: row.first_name,
  phone: row.phone,
  kind: row.kind as ShareKind,
  startedAt: row.started_at,
  endedAt: row.ended_at,
  endReason: row.end_reason as EndReason | null,
});

const toLink = (row: LinkRow): LinkInfo => ({
  tokenHash: row.token_hash,
  shareId: row.share_id,
  openedAt: row.opened_at,
  onTheWayAt: row.on_the_way_at,
});

/**
 * A column name cannot be a bound parameter, so mark() splices it into the SQL; it comes from this
 * fixed map.
 */
const MARK_COLUMNS: Record<LinkMark, string> = {
  openedAt: 'opened_at',
  onTheWayAt: 'on_the_way_at',
};

/** Opens (creating it and its folder where needed) the SQLite file at `path`. */
export function openSqliteShareStore(path: string): ShareStore {
  // SQLite's name for a database in memory, which needs no folder.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. With it, a link or position for an
  // unknown share fails, even under INSERT OR IGNORE.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const changes = new EventEmitter();
  // Lifts the warning Node gives above ten listeners for one event, as a share may have many
  // watchers.
  changes.setMaxListeners(0);
  // The share id is the event name, so only that share's watchers are called, and only those in
  // this process.
  const changed = (shareId: string) => changes.emit(shareId);

  const getShare = db.prepare<[string], ShareRow>('SELECT * FROM shares WHERE id = ?');
  const getLink = db.prepare<[string], LinkRow>('SELECT * FROM links WHERE token_hash = ?');
  const insertShare = db.prepare(
    `INSERT INTO shares (id, secret_hash, owner_uid, first_name, phone, kind, started_at)
     VALUES (@id, @secretHash, @ownerUid, @firstName, @phone, @kind, @startedAt)`,
  );
  // A hash already stored stays with the share that had it first.
  const insertLink = db.prepare('INSERT OR IGNORE INTO links (token_hash, share_id) VALUES (?, ?)');
  const insertPosition = db.prepare(
    `INSERT OR IGNORE INTO positions (share_id, at, latitude, longitude, accuracy, battery)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const end = db.prepare(
    'UPDATE shares SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL',
  );

  // The lookup and the inserts are one transaction: a share is never stored with only part of its
  // links. For an id that exists nothing is written, not even when the secret matches.
  const register = db.transaction((share: NewShare): RegisterOutcome => {
    const existing = getShare.get(share.id);
    if (existing) return existing.secret_hash === share.secretHash ? 'same' : 'taken';
    insertShare.run(share);
    for (const hash of share.tokenHashes) insertLink.run(hash, share.id);
    return 'created';
  });

  const addPositions = db.transaction((shareId: string, positions: SharePosition[]) => {
    for (const p of positions) {
      insertPosition.run(shareId, p.at, p.latitude, p.longitude, p.accuracy, p.battery);
    }
  });

  // Clears positions and number but keeps the share and link rows. The CASE computes in SQL what
  // overAt does in store.ts, so the two must change together. With a start at 0, no end and keepMs
  // of 24 hours, a share is due once now passes 172,800,000.
  const purge = db.transaction((now: number, keepMs: number): number => {
    const over = `CASE WHEN ended_at IS NULL OR ended_at > started_at + ${LONGEST_MS}
                  THEN started_at + ${LONGEST_MS} ELSE ended_at END`;
    const due = db
      .prepare<[number], { id: string }>(`SELECT id FROM shares WHERE purged = 0 AND ${over} < ?`)
      .all(now - keepMs);
    for (const { id } of due) {
      db.prepare('DELETE FROM positions WHERE share_id = ?').run(id);
      db.prepare("UPDATE shares SET purged = 1, phone = '' WHERE id = ?").run(id);
    }
    return due.length;
  });

  return {
    async register(share) {
      const outcome = register(share);
      // Sent after the transaction has committed, so a listener that reads the store finds the new
      // rows.
      if (outcome === 'created') changed(share.id);
      return outcome;
    },
    async share(id) {
      const row = getShare.get(id);
      return row ? toShare(row) : null;
    },
    async link(tokenHash) {
      const row = getLink.get(tokenHash);
      return row ? toLink(row) : null;
    },
    async links(shareId) {
      // Rowid order is the order of insertion, that is, of the hashes at registration.
      return db
        .prepare<[string], LinkRow>('SELECT * FROM links WHERE share_id = ? ORDER BY rowid')
        .all(shareId)
        .map(toLink);
    },
    async addPositions(shareId, positions) {
      if (positions.length === 0) return;
      addPositions(shareId, positions);
      // Also sent when each position was already there; watch allows extra calls.
      changed(shareId);
    },
    async positions(shareId, since) {
      return db
        .prepare<[string, number], SharePosition>(
          `SELECT at, latitude, longitude, accuracy, battery FROM positions
           WHERE share_id = ? AND at >= ? ORDER BY at`,
        )
        .all(shareId, since);
    },
    async mark(tokenHash, mark, at) {
      const column = MARK_COLUMNS[mark];
      // The IS NULL condition lets only the first call write. Later ones change no row, notify
      // nobody and get the first time from the read below.
      const result = db
        .prepare(`UPDATE links SET ${column} = ? WHERE token_hash = ? AND ${column} IS NULL`)
        .run(at, tokenHash);
      const row = getLink.get(tokenHash);
      if (!row) return null;
      if (result.changes > 0) changed(row.share_id);
      return toLink(row);
    },
    async end(shareId, at, reason) {
      if (end.run(at, reason, shareId).changes > 0) changed(shareId);
      const row = getShare.get(shareId);
      return row ? toShare(row) : null;
    },
    async purge(now, keepMs) {
      return purge(now, keepMs);
    },
    watch(shareId, onChange) {
      changes.on(shareId, onChange);
      // The caller must run this when done; otherwise the listener stays until close().
      return () => changes.off(shareId, onChange);
    },
    async close() {
      changes.removeAllListeners();
      db.close();
    },
  };
}
