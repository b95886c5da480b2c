/** The two name fields as any document that stores a player's name carries them. */
export interface NameFields {
  firstName?: unknown;
  lastName?: unknown;
}

function nameText(value: unknown, missing: string): string {
  return typeof value === 'string' ? value : missing;
}

/**
 * The player display name stored on bet records, wallet requests and transfer records.
 * Trimmed as a whole so that a missing last name leaves no trailing blank. A first name that is
 * not text reads as `missingFirstName` (the Thai bets name such a player "Unknown").
 */
export function playerDisplayName(fields: NameFields | null | undefined, missingFirstName = ''): string {
  return `${nameText(fields?.firstName, missingFirstName)} ${nameText(fields?.lastName, '')}`.trim();
}
