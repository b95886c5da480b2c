/** The two name fields as any document that stores a player's name carries them. */
export interface NameFields {
  firstName?: unknown;
  lastName?: unknown;
}

function nameText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The player display name stored on bet records, wallet requests and transfer records.
 * Trimmed as a whole so that a missing last name leaves no trailing blank.
 */
export function playerDisplayName(fields: NameFields | null | undefined): string {
  return `${nameText(fields?.firstName)} ${nameText(fields?.lastName)}`.trim();
}
