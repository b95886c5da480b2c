/** The text of a failure as the debug log writes it after its prefix. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
