/**
 * The app shows the last update exactly as sent ("Last data update is …"), so it goes out
 * as a date people read, in UTC, to the minute: "2026-12-23 08:58 UTC".
 */
export function formatPublishTime(milliseconds: number): string {
  return new Date(milliseconds).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
}
