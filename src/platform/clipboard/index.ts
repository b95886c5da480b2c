/**
 * Writes text through the browser clipboard, which is looked up at each call, not at creation.
 */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export function createBrowserClipboard(
  clipboard: () => Pick<globalThis.Clipboard, 'writeText'> = () => navigator.clipboard,
): Clipboard {
  return { setText: (text) => clipboard().writeText(text) };
}
