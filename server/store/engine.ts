import { watch, writeFileSync, type FSWatcher } from 'node:fs';
import Database from 'better-sqlite3';
import { DatabaseError } from '@/platform/database/errors';
import { parentPath, parseCollectionPath, parseDocumentPath } from '@/platform/database/paths';
import { Timestamp } from '@/platform/database/timestamp';
import type { Write } from '@/platform/database/types';
import type { ValueMap } from '@/platform/database/values';
import { decodeData, encodeData } from '@/platform/database/wire';
import { applyWrite } from './apply';
import { QueryIndexes, type DocumentRow } from './indexes';
import type { EngineQuery } from './query';
import { errorText } from '@/platform/log';

export interface StoredDoc {
  path: string;
  /** Commit sequence of the last change. */
  version: number;
  data: ValueMap;
  /** The data's wire encoding as stored, where it was at hand; the same fields as `data`. */
  text?: string;
}

export interface CommitChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface Precondition {
  path: string;
  /** 0: the document must not exist. */
  version: number;
}

/** Looks at a commit before it is written, knowing the time it will carry; throws a DatabaseError to refuse it. */
export type CommitCheck = (
  changes: readonly CommitChange[],
  engine: StoreEngine,
  commitTime: Timestamp,
) => void;

export interface CommitRequest {
  writes: Write[];
  preconditions?: Precondition[];
  check?: CommitCheck;
}

export interface CommitResult {
  seq: number;
  commitTime: Timestamp;
  changes: CommitChange[];
}

/** What listeners learn after a commit: the paths that changed and their new state. */
export interface ChangeFeedEvent {
  changes: { path: string; after: StoredDoc | null }[];
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    version INTEGER NOT NULL,
    data TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS documents_by_parent ON documents(parent);
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
  INSERT OR IGNORE INTO meta(key, value) VALUES ('seq', 0), ('time_us', 0);
  CREATE TABLE IF NOT EXISTS commit_log (seq INTEGER PRIMARY KEY, paths TEXT NOT NULL);
`;

/** The hosted store's limit on one document, measured on its stored text. */
const MAX_DOCUMENT_CHARS = 1_048_576;

/** How many commits of the change log stay for other processes' listeners to catch up on. */
const CHANGE_LOG_KEEP = 5_000;

type Row = DocumentRow;
type Outcome = { ok: true; result: CommitResult } | { ok: false; error: unknown };

/**
 * The document engine: Firestore's data model and semantics over one SQLite file in WAL mode.
 * Every commit runs in one SQLite transaction, so it lands whole or not at all, also when
 * another process (the operator's tool) writes the same file.
 */
export class StoreEngine {
  readonly db: Database.Database;
  private readonly feed = new Set<(event: ChangeFeedEvent) => void>();
  private lastSeenSeq: number;
  private published: number;
  private lastDataVersion: number;
  private poller: ReturnType<typeof setInterval> | null = null;
  private signalWatch: FSWatcher | null = null;
  private catchUpDue = false;
  /** A file beside the store that a process writes once its commits are on disk; null in memory. */
  private readonly signalFile: string | null;
  /** Whether this engine's commits are announced: all but the one that watches for them. */
  private announce: boolean;
  private readonly stmt;
  private readonly indexes: QueryIndexes;
  private readonly schedule: (run: () => void) => void;
  /** Within a group's transaction this runs as a savepoint: a failing commit undoes only itself. */
  private readonly applyOne: Database.Transaction<(request: CommitRequest) => CommitResult>;
  private readonly applyAlone: Database.Transaction<(request: CommitRequest) => CommitResult>;
  private readonly applyGroup: Database.Transaction<(group: { request: CommitRequest }[]) => Outcome[]>;

  /**
   * `groupWithin: 'turn'` gathers the commits of one event-loop turn (the server's many sockets);
   * 'microtask' needs no timer at all, so tests that fake the clock's timers never stall a commit.
   */
  constructor(file: string, options: { durable?: boolean; groupWithin?: 'turn' | 'microtask' } = {}) {
    this.schedule = options.groupWithin === 'microtask' ? queueMicrotask : (run) => void setImmediate(run);
    this.db = new Database(file);
    this.signalFile = file === ':memory:' ? null : `${file}-commits`;
    this.announce = this.signalFile !== null;
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // FULL syncs the log on every commit: an acknowledged commit survives power loss, not only a crash.
    this.db.pragma(`synchronous = ${options.durable === false ? 'NORMAL' : 'FULL'}`);
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.stmt = {
      get: this.db.prepare<[string], Row>('SELECT path, version, data FROM documents WHERE path = ?'),
      byParent: this.db.prepare<[string, number], Row>(
        'SELECT path, version, data FROM documents WHERE parent = ? ORDER BY path LIMIT ?',
      ),
      upsert: this.db.prepare(
        'INSERT INTO documents(path, parent, version, data) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
      ),
      remove: this.db.prepare('DELETE FROM documents WHERE path = ?'),
      meta: this.db.prepare<[string], { value: number }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.db.prepare('UPDATE meta SET value = ? WHERE key = ?'),
      logCommit: this.db.prepare('INSERT INTO commit_log(seq, paths) VALUES (?, ?)'),
      pruneLog: this.db.prepare('DELETE FROM commit_log WHERE seq < ?'),
      // Prepared once: it is asked on every commit, and a pragma call prepares it anew each time.
      dataVersion: this.db.prepare('PRAGMA data_version').pluck(),
      changesSince: this.db.prepare<[number], { seq: number; paths: string }>(
        'SELECT seq, paths FROM commit_log WHERE seq > ? ORDER BY seq',
      ),
    };
    this.indexes = new QueryIndexes(this.db);
    this.applyOne = this.db.transaction((request: CommitRequest) => this.apply(request));
    this.applyAlone = this.db.transaction((request: CommitRequest) => {
      const result = this.apply(request);
      this.storeClock();
      return result;
    });
    this.applyGroup = this.db.transaction((group: { request: CommitRequest }[]) => {
      const outcomes = group.map((item): Outcome => {
        try {
          return { ok: true, result: this.applyOne(item.request) };
        } catch (error) {
          this.indexes.forget(); // an index this commit's checks made is undone with it
          return { ok: false, error };
        }
      });
      this.storeClock();
      return outcomes;
    });
    this.lastSeenSeq = this.metaValue('seq');
    this.published = this.lastSeenSeq;
    this.lastDataVersion = this.dataVersion();
  }

  /**
   * The newest commit whose changes every listener has been handed: with no gap before it, and
   * only once the whole change feed has run, so a frame sent by a listener in the middle of a
   * commit's dispatch never claims that commit.
   */
  get publishedSeq(): number {
    return this.published;
  }

  private publishing = false;
  private afterFeed: (() => void)[] = [];

  /** Whether the change feed is running now: a frame sent now may precede others of the same commit. */
  get isPublishing(): boolean {
    return this.publishing;
  }

  /** Runs `work` once the change feed now running is over and `publishedSeq` has moved. */
  whenPublished(work: () => void): void {
    if (this.publishing) this.afterFeed.push(work);
    else work();
  }

  /** Runs `work` after the current turn, as commits are grouped. */
  later(work: () => void): void {
    this.schedule(work);
  }

  /**
   * The commit sequence and instant, kept in memory between commits and read again whenever
   * another process has committed since (the data version tells); written once per group.
   */
  private cachedClock: { seq: number; timeUs: number; dataVersion: number; dirty: boolean } | null = null;

  private clock(): { seq: number; timeUs: number; dataVersion: number } {
    const dataVersion = this.dataVersion();
    if (this.cachedClock === null || this.cachedClock.dataVersion !== dataVersion) {
      this.indexes.forget(); // another process may have made an index this one must keep
      this.cachedClock = {
        seq: this.metaValue('seq'),
        timeUs: this.metaValue('time_us'),
        dataVersion,
        dirty: false,
      };
    }
    return this.cachedClock;
  }

  private storeClock(): void {
    const clock = this.cachedClock;
    if (clock === null || !clock.dirty) return;
    this.stmt.setMeta.run(clock.seq, 'seq');
    this.stmt.setMeta.run(clock.timeUs, 'time_us');
    clock.dirty = false;
  }

  private metaValue(key: string): number {
    return this.stmt.meta.get(key)?.value ?? 0;
  }

  private dataVersion(): number {
    return this.stmt.dataVersion.get() as number;
  }

  private toDoc(row: Row): StoredDoc {
    return { path: row.path, version: row.version, data: decodeData(JSON.parse(row.data)), text: row.data };
  }

  get(path: string): StoredDoc | null {
    parseDocumentPath(path);
    const row = this.stmt.get.get(path);
    return row ? this.toDoc(row) : null;
  }

  /**
   * Filters, order and limit are all answered in SQL: without them by the documents' own order
   * (ascending id), otherwise by the index of the query's shape.
   */
  query(q: EngineQuery): StoredDoc[] {
    parseCollectionPath(q.collection);
    const rows =
      q.where.length === 0 && q.orderBy.length === 0
        ? this.stmt.byParent.all(q.collection, q.limit ?? -1)
        : this.indexes.rows(q);
    return rows.map((r) => this.toDoc(r));
  }

  /** Applies one commit inside the SQLite transaction that the caller opened. */
  private apply(request: CommitRequest): CommitResult {
    for (const p of request.preconditions ?? []) {
      const current = this.stmt.get.get(p.path);
      if ((current?.version ?? 0) !== p.version) {
        throw new DatabaseError('aborted', `The document ${p.path} changed since the transaction read it`);
      }
    }
    if (request.writes.length === 0) {
      // Nothing to write (a transaction that only read): no new version, no change to report.
      return { seq: this.clock().seq, commitTime: Timestamp.now(), changes: [] };
    }
    const clock = this.clock();
    const seq = clock.seq + 1;
    const timeUs = Math.max(Date.now() * 1000, clock.timeUs + 1);
    const commitTime = new Timestamp(Math.floor(timeUs / 1e6), (timeUs % 1e6) * 1000);
    const states = new Map<string, { before: StoredDoc | null; data: ValueMap | null }>();
    for (const write of request.writes) {
      let state = states.get(write.path);
      if (!state) {
        const before = this.get(write.path);
        state = { before, data: before?.data ?? null };
        states.set(write.path, state);
      }
      state.data = applyWrite(state.data, write, commitTime);
    }
    const changes: CommitChange[] = [...states.entries()].map(([path, s]) => ({
      path,
      before: s.before,
      after: s.data === null ? null : { path, version: seq, data: s.data },
    }));
    request.check?.(changes, this, commitTime);
    for (const c of changes) {
      if (c.after) {
        const text = JSON.stringify(encodeData(c.after.data));
        if (text.length > MAX_DOCUMENT_CHARS) {
          throw new DatabaseError('invalid-argument', `Document ${c.path} would be larger than 1 MiB`);
        }
        c.after.text = text;
        this.stmt.upsert.run(c.path, parentPath(c.path), seq, text);
      } else this.stmt.remove.run(c.path);
      this.indexes.update(c.path, c.before !== null, c.after?.data ?? null);
    }
    this.stmt.logCommit.run(seq, JSON.stringify(changes.map((c) => c.path)));
    if (seq % 500 === 0) this.stmt.pruneLog.run(seq - CHANGE_LOG_KEEP);
    // Only once every statement of the commit has run, so a refused commit leaves the clock alone.
    this.cachedClock = { seq, timeUs, dataVersion: clock.dataVersion, dirty: true };
    return { seq, commitTime, changes };
  }

  /** Tells a process that watches the file (the backend) that commits of this one are on disk. */
  private announceCommits(results: readonly CommitResult[]): void {
    if (!this.announce || this.signalFile === null || !results.some((r) => r.changes.length > 0)) return;
    try {
      writeFileSync(this.signalFile, String(Math.max(...results.map((r) => r.seq))));
    } catch (e) {
      // The backend's fallback poll still finds the commit.
      console.error(`Commit signal failed: ${(e as Error)?.message ?? String(e)}`);
    }
  }

  private finish(result: CommitResult): CommitResult {
    // A gap means another process committed in between: leave it for catchUp to report.
    if (result.changes.length > 0 && result.seq === this.lastSeenSeq + 1) this.lastSeenSeq = result.seq;
    this.publish({ changes: result.changes.map((c) => ({ path: c.path, after: c.after })) });
    return result;
  }

  /** Commits at once, in a transaction of its own; for the operator's tool and tests. */
  commit(request: CommitRequest): CommitResult {
    try {
      const result = this.finish(this.applyAlone.immediate(request));
      this.announceCommits([result]);
      return result;
    } catch (error) {
      this.cachedClock = null; // rolled back: the stored clock is the one to trust
      this.indexes.forget();
      throw error;
    }
  }

  private queue: { request: CommitRequest; resolve(r: CommitResult): void; reject(e: unknown): void }[] = [];

  /**
   * Commits with the others that arrive in the same turn of the event loop, in one SQLite
   * transaction and one sync of the log: each commit still stands or falls alone (a savepoint
   * each), and none is acknowledged before the whole group is durable.
   */
  commitQueued(request: CommitRequest): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) this.schedule(() => this.flush());
      this.queue.push({ request, resolve, reject });
    });
  }

  private flush(): void {
    const group = this.queue;
    this.queue = [];
    let outcomes: Outcome[];
    try {
      outcomes = this.applyGroup.immediate(group);
    } catch (error) {
      this.cachedClock = null; // rolled back: the stored clock is the one to trust
      this.indexes.forget();
      group.forEach((item) => item.reject(error));
      return;
    }
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) group[i].resolve(this.finish(outcome.result));
      else group[i].reject(outcome.error);
    });
    this.announceCommits(outcomes.flatMap((o) => (o.ok ? [o.result] : [])));
  }

  private publish(event: ChangeFeedEvent): void {
    if (event.changes.length === 0) return;
    this.publishing = true;
    try {
      for (const listener of this.feed) {
        try {
          listener(event);
        } catch (e) {
          // A listener's failure must not keep the commits after it from being acknowledged.
          console.error(`Change listener failed: ${errorText(e)}`);
        }
      }
    } finally {
      this.publishing = false;
    }
    this.published = this.lastSeenSeq;
    const after = this.afterFeed;
    this.afterFeed = [];
    after.forEach((work) => work());
  }

  /** Follows every commit: this process's at once, other processes' as soon as they announce them. */
  subscribe(listener: (event: ChangeFeedEvent) => void): () => void {
    this.feed.add(listener);
    return () => this.feed.delete(listener);
  }

  /**
   * Wakes on the commits of another process (the operator's tool) as soon as that process
   * announces them; the poll only finds commits of a writer that does not announce.
   */
  watchOtherProcesses(options: { fallbackPollMs?: number } = {}): void {
    if (this.poller) return;
    this.poller = setInterval(() => this.catchUp(), options.fallbackPollMs ?? 1000);
    this.poller.unref();
    if (this.signalFile === null) return;
    this.announce = false;
    try {
      writeFileSync(this.signalFile, '', { flag: 'a' });
      this.signalWatch = watch(this.signalFile, { persistent: false }, () => this.catchUpSoon());
      this.signalWatch.on('error', () => this.signalWatch?.close());
    } catch (e) {
      console.error(
        `Watching for other processes' commits failed, polling instead: ${(e as Error)?.message ?? String(e)}`,
      );
    }
  }

  /** One catch-up for a burst of signals. */
  private catchUpSoon(): void {
    if (this.catchUpDue) return;
    this.catchUpDue = true;
    setImmediate(() => {
      this.catchUpDue = false;
      if (this.db.open) this.catchUp();
    });
  }

  catchUp(): void {
    const version = this.dataVersion();
    if (version === this.lastDataVersion) return;
    this.lastDataVersion = version;
    const rows = this.stmt.changesSince.all(this.lastSeenSeq);
    if (rows.length === 0) return;
    this.lastSeenSeq = rows[rows.length - 1].seq;
    const paths = [...new Set(rows.flatMap((r) => JSON.parse(r.paths) as string[]))];
    this.publish({ changes: paths.map((path) => ({ path, after: this.get(path) })) });
  }

  close(): void {
    if (this.poller) clearInterval(this.poller);
    this.poller = null;
    this.signalWatch?.close();
    this.signalWatch = null;
    this.feed.clear();
    this.afterFeed = [];
    if (this.db.open) this.db.close();
  }
}
