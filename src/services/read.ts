// Small readers for server values. The mall sends numbers as texts or
// numbers, lists as arrays or as objects keyed by index, records as objects
// or as '' / [] when empty; these turn what arrives into what a page can use.

/** a number read from a server value; NaN stays NaN so callers decide */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** a number, or `fallback` when the value is not one */
export function numOr(v: unknown, fallback = 0): number {
  const n = num(v)
  return Number.isFinite(n) ? n : fallback
}

/** an id as text ('' for none) */
export function id(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** two ids are the same id (an empty one is nobody's) */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** a text ('' for null, undefined and the text "null") */
export function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  const s = String(v)
  return s === 'null' ? '' : s
}

/**
 * A text field that must be there (a document's content): the text, '' for
 * an empty one; null when the field is missing or holds no text, which makes
 * the reply a broken one rather than an empty document.
 */
export function textField(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? text(v) : null
}

/** a record, or null for '', [], null and other non-objects */
export function rec<T extends object = Record<string, unknown>>(v: unknown): T | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/** a list: an array as it is, an object's values in order, anything else empty; holes and non-objects dropped when `objects` */
export function list<T = unknown>(v: unknown, opts: { objects?: boolean } = {}): T[] {
  const arr: unknown[] = Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : []
  return (opts.objects ? arr.filter((x) => !!x && typeof x === 'object') : arr) as T[]
}

/**
 * A list field that must be there (the rows of a list page): its entries as
 * `list` reads them; null when the field is missing or holds no list, which
 * makes the reply a broken one rather than an empty list.
 */
export function listField<T = unknown>(v: unknown, opts: { objects?: boolean } = {}): T[] | null {
  return v && typeof v === 'object' ? list<T>(v, opts) : null
}

/** a SKU's text ('' when the server sends none or the text "null") */
export function specText(spec: unknown): string {
  return typeof spec === 'string' && spec !== 'null' ? spec : ''
}

/** true for 1, "1", true and "true" */
export function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
