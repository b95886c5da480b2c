/*
 * Builds in-memory replacements for device services: log, launcher, connectivity, app version,
 * clipboard and HTTP. A factory returns one object that is both the service handed to the app and
 * the record a test reads. The methods go through `fake` when they run, so a test can reassign
 * `refuse`, `failure`, `types`, `version` or `respond` midway and the next call obeys.
 */
import { createDebugLog, type DebugLog } from '@/platform/log';
import type { Launcher, LaunchMode } from '@/platform/launcher';
import type { Connectivity, ConnectionType } from '@/platform/connectivity';
import type { AppVersion } from '@/platform/app_version';
import type { Clipboard } from '@/platform/clipboard';
import type { Http, HttpRequest, HttpResponse } from '@/platform/http';

/** A debug log that keeps its lines for the test to read. */
export interface RecordingLog extends DebugLog {
  readonly lines: string[];
}

export function createRecordingLog(): RecordingLog {
  const lines: string[] = [];
  // The log is itself a function, so `lines` is attached to it; it is the same array the callback
  // pushes to, which keeps the list live.
  return Object.assign(
    createDebugLog((line) => lines.push(line)),
    { lines },
  );
}

/** A launcher that records every link asked for and opens those `refuse` lets through. */
export interface FakeLauncher extends Launcher {
  readonly opened: Array<{ url: string; mode: LaunchMode }>;
  readonly asked: string[];
  refuse: (url: string) => boolean;
}

export function createFakeLauncher(refuse: (url: string) => boolean = () => false): FakeLauncher {
  const fake: FakeLauncher = {
    opened: [],
    asked: [],
    refuse,
    async open(url, mode = 'default') {
      // Recorded before the refusal check, so a refused link still shows in `asked`. With `refuse`
      // true for 'tel:1', `asked` is ['tel:1'], `opened` stays empty and the result is false.
      fake.asked.push(url);
      if (fake.refuse(url)) return false;
      fake.opened.push({ url, mode });
      return true;
    },
    openUrl: (url) => fake.open(url, 'external'),
    // Consults `refuse` but leaves `asked` alone, so probing a link doesn't count as asking to
    // open it.
    canOpen: async (url) => !fake.refuse(url),
  };
  return fake;
}

/** Connectivity with a settable answer; `failure` makes the query itself fail. */
export interface FakeConnectivity extends Connectivity {
  types: ConnectionType[];
  failure: Error | null;
  queries: number;
}

export function createFakeConnectivity(types: ConnectionType[] = ['wifi']): FakeConnectivity {
  const fake: FakeConnectivity = {
    types,
    failure: null,
    queries: 0,
    async checkConnectivity() {
      // Counted before the failure is thrown, so failed queries are included.
      fake.queries += 1;
      if (fake.failure) throw fake.failure;
      // A copy, so a caller that changes its answer can't alter what the next query gives.
      return [...fake.types];
    },
  };
  return fake;
}

export interface FakeAppVersion extends AppVersion {
  version: string;
  failure: Error | null;
}

export function createFakeAppVersion(version = '1.0.0'): FakeAppVersion {
  const fake: FakeAppVersion = {
    version,
    failure: null,
    async versionName() {
      if (fake.failure) throw fake.failure;
      return fake.version;
    },
  };
  return fake;
}

export interface FakeClipboard extends Clipboard {
  readonly texts: string[];
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    texts: [],
    async setText(text) {
      fake.texts.push(text);
    },
  };
  return fake;
}

/** Answers each POST with `respond` (200 and an empty object by default) and records it. */
export interface FakeHttp extends Http {
  readonly requests: Array<{ url: string } & HttpRequest>;
  respond: (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
}

export function createFakeHttp(respond: FakeHttp['respond'] = () => ({ status: 200, body: '{}' })): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    respond,
    async post(url, request) {
      // Recorded before `respond` runs, so a request whose answer throws is still there to check.
      fake.requests.push({ url, ...request });
      return fake.respond(url, request);
    },
  };
  return fake;
}
