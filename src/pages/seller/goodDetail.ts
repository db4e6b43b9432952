// What the supplier goods' detail draws besides its template.

/**
 * How much of each of the five stars a score out of 5 fills: 1 once the
 * score reaches the star, the part it covers of the star it is in (4.87:
 * four whole stars and 0.87 of the fifth), 0 after it.
 */
export function starFills(score: number): number[] {
  const v = Number.isFinite(score) ? score : 0
  // ten decimals, so that 4.7 fills 0.7 of a star and not 0.7000000000000002
  return [1, 2, 3, 4, 5].map((n) => (v >= n ? 1 : v + 1 >= n ? Math.round((v - n + 1) * 1e10) / 1e10 : 0))
}
