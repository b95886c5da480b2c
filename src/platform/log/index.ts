/** The debug log: one line per event. A failure's line is a fixed prefix and the error's text (`logError`). */
export type DebugLog = (message: string) => void;

export type LogSink = (line: string) => void;

/*
 * Callers never pass a secret, but an error text from a remote answer can echo one back
 * (a token endpoint quoting the assertion, a stack holding a key). These shapes are never
 * worth keeping in a log, so they are masked as a last line of defence.
 */
const SECRET_SHAPES: ReadonlyArray<[RegExp, string]> = [
  [/-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(-----END [A-Z ]*PRIVATE KEY-----|$)/g, '[private key]'],
  [/\bBearer\s+[\w.~+/=-]+/gi, 'Bearer [token]'],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[token]'],
];

export function maskSecrets(line: string): string {
  return SECRET_SHAPES.reduce((text, [shape, mask]) => text.replace(shape, mask), line);
}

export function createDebugLog(sink: LogSink = (line) => console.debug(line)): DebugLog {
  return (message: string): void => sink(maskSecrets(String(message)));
}

/** The app's one debug log, writing to the console's debug level. */
export const debugLog: DebugLog = createDebugLog();

/**
 * The text of a failure as the debug log writes it after its prefix: an error's own message
 * (a database error's message already starts with its code), anything else as text.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One debug-log line for a failure: the fixed prefix and the error's text. */
export function logError(log: DebugLog, prefix: string, error: unknown): void {
  log(`${prefix}${errorText(error)}`);
}
