/**
 * The sign-up instant as the user document's `createdAtString` keeps it: local time,
 * day/month/year hour:minute, with no leading zeros (9:07 on 5 March 2025 reads "5/3/2025 9:7").
 */
export function formatCreationTimeText(instant: Date): string {
  const day = instant.getDate();
  const month = instant.getMonth() + 1;
  return `${day}/${month}/${instant.getFullYear()} ${instant.getHours()}:${instant.getMinutes()}`;
}
