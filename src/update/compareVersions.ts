const INT64_MAX = (1n << 63n) - 1n;

/**
 * One dotted part as a number: only its ASCII digits count, so "0-beta" reads 0 and "05"
 * reads 5. Nothing left, or a value past the signed 64-bit range, reads as 0.
 */
function partValue(part: string): bigint {
  const digits = part.replace(/[^0-9]/g, '');
  if (digits === '') return 0n;
  const value = BigInt(digits);
  return value > INT64_MAX ? 0n : value;
}

/**
 * Compares two version names part by part: negative when `a` is older than `b`, zero when they
 * count as equal, positive when `a` is newer. A missing part counts as 0, so 1.0 equals 1.
 */
export function _compareVersions(a: string, b: string): number {
  const partsA = a.split('.').map(partValue);
  const partsB = b.split('.').map(partValue);
  const n = Math.max(partsA.length, partsB.length);
  for (let i = 0; i < n; i++) {
    const difference = (partsA[i] ?? 0n) - (partsB[i] ?? 0n);
    // Both parts lie in 0..2^63-1, so the difference never wraps; only its sign matters to
    // callers, and a non-zero bigint never turns into a zero number.
    if (difference !== 0n) return Number(difference);
  }
  return 0;
}
