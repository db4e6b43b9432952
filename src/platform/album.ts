// Saving a picture "to the album". A browser has no photo album: the
// picture is downloaded as a file, which a phone's browser offers to keep
// in its gallery.

export interface SaveResult {
  ok: boolean
}

let counter = 0

/**
 * The picture at `path` as a file's contents, or null when it cannot be had:
 * a web address needs the image server's CORS headers.
 */
export async function loadPicture(path: string): Promise<Blob | null> {
  if (!path) return null
  try {
    const res = await fetch(path, { mode: 'cors', credentials: 'omit' })
    if (!res.ok) return null
    return await res.blob()
  } catch (err) {
    console.log('[album] could not load the picture', (err as Error)?.message ?? err)
    return null
  }
}

/** downloads a picture already at hand */
export function savePicture(picture: Blob, name: string): SaveResult {
  const url = URL.createObjectURL(picture)
  clickDownload(url, name)
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
  return { ok: true }
}

function clickDownload(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Downloads the picture at `filePath`: a blob: or data: address as it is;
 * a web address is fetched first (the download attribute is ignored for
 * another origin), which needs the image server's CORS headers.
 */
export async function saveImageToPhotosAlbum(opts: { filePath: string; name?: string }): Promise<SaveResult> {
  const path = opts.filePath
  if (!path) return { ok: false }
  const name = opts.name ?? `zorvex-${Date.now()}-${++counter}.png`
  try {
    if (/^(blob|data):/i.test(path)) {
      clickDownload(path, name)
      return { ok: true }
    }
    const res = await fetch(path, { mode: 'cors', credentials: 'omit' })
    if (!res.ok) return { ok: false }
    return savePicture(await res.blob(), name)
  } catch (err) {
    console.log('[album] could not save', (err as Error)?.message ?? err)
    return { ok: false }
  }
}
