/**
 * Date texts for service URLs: the frame time as a UTC date-time in the
 * "en_US" locale (ASCII digits, 24-hour clock). Only the numeric pattern
 * letters the tile services need are supported: y, M, d, H, m, s.
 */

function field(date: Date, letter: string): number | null {
  switch (letter) {
    case 'y':
      return date.getUTCFullYear();
    case 'M':
      return date.getUTCMonth() + 1;
    case 'd':
      return date.getUTCDate();
    case 'H':
      return date.getUTCHours();
    case 'm':
      return date.getUTCMinutes();
    case 's':
      return date.getUTCSeconds();
    default:
      return null;
  }
}

/**
 * Formats `timeMs` with a pattern such as "yyyy-MM-dd", "HH:mm" or
 * "yyyyMMddHHmm". A run of one letter is the field padded to the run's length;
 * other characters are copied.
 */
export function formatUtcDate(timeMs: number, pattern: string): string {
  const date = new Date(timeMs);
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const letter = pattern[i];
    let end = i + 1;
    while (end < pattern.length && pattern[end] === letter) end++;
    const value = field(date, letter);
    const run = end - i;
    if (value === null) out += pattern.slice(i, end);
    // "yy" is the two-digit year, as in the usual date patterns.
    else if (letter === 'y' && run === 2) out += String(value % 100).padStart(2, '0');
    else out += String(value).padStart(run, '0');
    i = end;
  }
  return out;
}
