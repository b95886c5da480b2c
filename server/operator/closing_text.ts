function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Closing-time text without a zone, so the phone reads it as its own wall-clock time. */
export function localClosingText(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The last whole second of the local day, the latest a window can close and still read "today". */
export function endOfLocalDay(now: Date): string {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  return localClosingText(end);
}
