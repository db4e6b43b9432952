// Saving a picture "to the album". A browser has no photo album: the
// picture is downloaded as a file, which a phone's browser offers to keep
// in its gallery.

export interface SaveResult {
  ok: boolean
}

let counter = 0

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
    const url = URL.createObjectURL(await res.blob())
    clickDownload(url, name)
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
    return { ok: true }
  } catch (err) {
    console.log('[album] could not save', (err as Error)?.message ?? err)
    return { ok: false }
  }
}
