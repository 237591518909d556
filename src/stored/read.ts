// How a stored value becomes something to draw. Records may come from an older version, a hand
// edit or another tool, so no screen trusts their stored shape: each reads them through these.

/** A stored text; anything else (a number, an object, nothing) reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A stored number. Absent, it keeps the 0 the screens give a missing value; present but not a
 * finite number (a numeric text, an object), it is null and draws as "—".
 */
export function numberOf(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A number as drawn, with its unit; "—" for a value that is not a number. */
export function figure(value: number | null, unit = ''): string {
  return value === null ? '—' : `${value}${unit}`;
}

/** A stored object's fields, or null for anything that is not an object. */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The objects of a stored list, its holes and odd items skipped; not a list reads as none. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => recordOf(item) !== null) as T[]) : [];
}

/** The texts of a stored list, anything else in it skipped. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
