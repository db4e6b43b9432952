// Storage-key names for the cached server lists.
//
// Despite its name this is no message digest: it is a cheap, deterministic
// character transform. Every unit is the sum of its own code and its left
// neighbour's (the first one takes the text length instead), cut to 16 bits.
// All that matters is that one key text always gives the same name, and that
// a change of the transform would orphan every copy already stored.

export function $md5(text: string): string {
  const n = text.length
  if (n === 0) return String.fromCharCode(0)
  const units = new Array<number>(n)
  units[0] = (text.charCodeAt(0) + n) & 0xffff
  for (let i = 1; i < n; i++) {
    units[i] = (text.charCodeAt(i) + text.charCodeAt(i - 1)) & 0xffff
  }
  // built unit by unit: spreading a long array into fromCharCode could
  // exceed the argument limit
  let out = ''
  for (const u of units) out += String.fromCharCode(u)
  return out
}
