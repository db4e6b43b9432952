// Files for page tests that upload: the mall keeps only what its first bytes
// show to be a picture, so a test picture starts as a PNG does.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** a "picture" of `bytes` bytes (at least the signature) that the mall takes as a PNG */
export function pngFile(name = 'photo.png', bytes = 2000, type = 'image/png'): File {
  const data = new Uint8Array(Math.max(bytes, PNG_SIGNATURE.length))
  data.set(PNG_SIGNATURE)
  return new File([data], name, { type })
}
