// Date-time display as YYYY-MM-DD HH:mm:ss in the device's local time.

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "2021-03-05 09:07:03" is not read by every web view's date parser; the ISO "T" form is. */
function toDate(time: number | string | Date): Date {
  if (typeof time === 'string' && /^\d{4}-\d{2}-\d{2} \d/.test(time)) return new Date(time.replace(' ', 'T'));
  return new Date(time);
}

/** Milliseconds since the epoch or a date-time text; '' when it is not a time. */
export function formateTime(time: number | string | Date | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const d = toDate(time);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
