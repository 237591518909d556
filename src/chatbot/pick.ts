/** A non-empty list: every catalogue entry with variants has at least one. */
export type Variants<T> = readonly [T, ...T[]];

/** Uniform choice; a source that strays outside [0, 1) still yields an element. */
export function pick<T>(list: Variants<T>, random: () => number = Math.random): T {
  const index = Math.floor(random() * list.length);
  return list[Math.min(Math.max(index, 0), list.length - 1)] ?? list[0];
}
