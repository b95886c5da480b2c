import { expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoreEngine } from '../store/engine';
import { openStore } from '../store/open_store';
import type { Value, ValueMap, WriteMap } from '@/platform/database/values';
import { runOperator } from './cli_runner';
import { openOperatorContext } from './context';
import { userPath } from './command';
import { buildUserDocument } from '@/testing/builders';

const zoneOfTheRun = process.env.TZ;

/** Runs this process in `zone`, as a machine set to it would; Node reads TZ again when it changes. */
export function setMachineZone(zone: string): void {
  process.env.TZ = zone;
}

/** Gives the process back the zone the test run started in. */
export function restoreMachineZone(): void {
  if (zoneOfTheRun === undefined) delete process.env.TZ;
  else process.env.TZ = zoneOfTheRun;
}

export interface RunResult {
  code: number;
  out: string;
  err: string;
}

/**
 * A temporary data folder for driving the command line as the operator does, and for
 * reading back through a connection of its own what a later server start would see.
 */
export class TestDataFolder {
  readonly dir = mkdtempSync(join(tmpdir(), 'zelno-operator-'));
  /** The clock the commands see; tests move it to check closing times. */
  now = new Date();

  async run(...argv: string[]): Promise<RunResult> {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOperator(
      ['--data', this.dir, ...argv],
      { out: (line) => out.push(line), err: (line) => err.push(line) },
      async (dataDir, command, hosted) => ({
        ...(await openOperatorContext(dataDir, command, hosted)),
        now: () => this.now,
      }),
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  private withEngine<T>(work: (engine: StoreEngine) => T): T {
    const engine = openStore(this.dir);
    try {
      return work(engine);
    } finally {
      engine.close();
    }
  }

  read(path: string): ValueMap | null {
    return this.withEngine((engine) => engine.get(path)?.data ?? null);
  }

  /** The documents of a collection by id. */
  list(collection: string): Record<string, ValueMap> {
    return this.withEngine((engine) =>
      Object.fromEntries(
        engine
          .query({ collection, where: [], orderBy: [], limit: null })
          .map((doc) => [doc.path.slice(collection.length + 1), doc.data]),
      ),
    );
  }

  field(path: string, field: string): Value | undefined {
    return this.read(path)?.[field];
  }

  write(path: string, data: WriteMap): void {
    this.withEngine((engine) => engine.commit({ writes: [{ kind: 'set', path, data, merge: false }] }));
  }

  /** A player as registration leaves one, with whatever the test needs changed. */
  putPlayer(userId: string, overrides: WriteMap = {}): void {
    const player = buildUserDocument(
      { userId, email: `${userId.toLowerCase()}@example.com`, ...overrides },
      { firstName: 'Ann', lastName: 'Lee' },
    );
    this.write(userPath(userId), player as WriteMap);
  }

  /** Every stored document with its version, to show that a refused command changed nothing. */
  snapshot(): string {
    return this.withEngine((engine) =>
      JSON.stringify(engine.db.prepare('SELECT path, version, data FROM documents ORDER BY path').all()),
    );
  }

  /** Runs a command that must be refused with exit code 2 and a reason, leaving every document as it was. */
  async expectRefused(argv: string[], reason: RegExp): Promise<void> {
    const before = this.snapshot();
    const { code, err } = await this.run(...argv);
    expect(code).toBe(2);
    expect(err).toMatch(reason);
    expect(this.snapshot()).toBe(before);
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
