// Money in integer cents.
//
// The server sends amounts as decimal texts ("12.30", sometimes "12.3" or a
// bare number). Adding them as floats drifts (0.1 + 0.2 = 0.30000000000000004)
// and adding them as texts concatenates, so every amount is turned into whole
// cents by reading its digits, summed as integers, and formatted with two
// decimals only for display.

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/** Cents of a decimal text; digits beyond the cents round half away from zero. */
function textToCents(text: string): number {
  const m = DECIMAL.exec(text.trim())
  if (!m) return 0
  const [, sign, whole = '', frac = ''] = m
  if (whole === '' && frac === '') return 0
  const digits = (frac + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return 0
  return sign === '-' && cents !== 0 ? -cents : cents
}

/**
 * Whole cents of a server amount: "12.30", "12.3", "12", 12.3 → 1230.
 * The empty text, junk and anything that is not a text or a finite number
 * count as 0.
 */
export function toCents(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0
    // the shortest text of the number is the decimal its writer meant
    // (12.3, not 12.2999…); exponent forms are very large or very small
    let text = String(v)
    if (/e/i.test(text)) text = v.toFixed(2)
    return textToCents(text)
  }
  if (typeof v === 'string') return textToCents(v)
  return 0
}

/** "12.30" for 1230, "-0.05" for -5. Not an amount at all shows as "0.00". */
export function formatCents(c: number): string {
  if (!Number.isFinite(c)) return '0.00'
  const cents = Math.round(c)
  const abs = Math.abs(cents)
  const text = Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
  return cents < 0 ? '-' + text : text
}

/** A server amount with two decimals, for display. */
export function fmtMoney(v: unknown): string {
  return formatCents(toCents(v))
}

/** Total in cents of several server amounts (texts or numbers). */
export function sumCents(...values: unknown[]): number {
  let total = 0
  for (const v of values) total += toCents(v)
  return total
}
