/** At most 100 items, evenly picked, first and last kept. */
export function downsampleTo100<T>(items: readonly T[]): readonly T[] {
  const n = items.length;
  if (n <= 100) return items;
  return Array.from({ length: 100 }, (_, i) => items[Math.min(n - 1, Math.round((n * i) / 99))]);
}
