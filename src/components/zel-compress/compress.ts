// Shrinks an image to a pixel budget on a canvas and returns the path of
// the shrunk file (or a data URL when base64 is asked for).
import { fileAt, registerFile } from '@/platform/media'

export interface CompressOptions {
  /** the size in pixels to shrink to (width × height) */
  pixels?: number
  quality?: number
  type?: 'png' | 'jpg' | 'jpeg' | string
  base64?: boolean
}

/** the target size for an image of w × h within a pixel budget (never enlarged) */
export function fitPixels(w: number, h: number, pixels: number): { width: number; height: number } {
  if (!(w > 0 && h > 0)) return { width: 0, height: 0 }
  if (!(pixels > 0) || w * h <= pixels) return { width: w, height: h }
  const scale = Math.sqrt(pixels / (w * h))
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片读取失败'))
    img.src = src
  })
}

/**
 * The picture decoded and scaled to w × h off the main thread, where the
 * browser can: drawing a camera photo of 12 megapixels on the canvas would
 * decode it on the main thread, and the page would not answer a tap for a
 * good part of a second. Null where it cannot (the canvas then does it).
 */
async function scaledBitmap(path: string, width: number, height: number): Promise<ImageBitmap | null> {
  const file = fileAt(path)
  if (!file || typeof createImageBitmap !== 'function') return null
  try {
    return await createImageBitmap(file, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
  } catch {
    return null
  }
}

export async function compressImage(path: string, opts: CompressOptions = {}): Promise<string> {
  // the size is read off the file's header: loading an <img> does not decode its pixels yet
  const img = await loadImage(path)
  const { width, height } = fitPixels(img.naturalWidth || img.width, img.naturalHeight || img.height, opts.pixels ?? 100000)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('图片压缩失败')
  const bitmap = await scaledBitmap(path, width, height)
  if (bitmap) {
    ctx.drawImage(bitmap, 0, 0)
    bitmap.close()
  } else ctx.drawImage(img, 0, 0, width, height)
  const mime = opts.type === 'jpg' || opts.type === 'jpeg' ? 'image/jpeg' : 'image/png'
  if (opts.base64) return canvas.toDataURL(mime, opts.quality ?? 0.9)
  const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, mime, opts.quality ?? 0.9))
  if (!blob) throw new Error('图片压缩失败')
  const original = fileAt(path) as File | undefined
  const name = (original?.name ?? 'image').replace(/\.[^.]*$/, '') + (mime === 'image/png' ? '.png' : '.jpg')
  return registerFile(typeof File === 'function' ? new File([blob], name, { type: mime }) : blob)
}
