// Image and video uploads to the mall (multipart, file field "upfile").
// The reply arrives as text and is read as an envelope; a reply that is no
// envelope, a refusal or no reply at all hides the indicator and tells the
// user, and never throws into the page.

import { chooseImage, chooseVideo, fileAt, hideLoading, PickCancelled, showLoading, uploadFile } from '@/platform'
import { buildUrl, encodeForm, withLogin } from './http'
import { toast } from './nav'

export const UPLOAD_IMAGE_PATH = 'index.php?ctl=Media&met=uploadImage&typ=json'
export const UPLOAD_VIDEO_PATH = 'index.php?ctl=Media&met=uploadMoments&typ=json'
/** files of this many bytes or more are shrunk before they are uploaded */
export const SHRINK_FROM_BYTES = 100000
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

export type Shrinker = { start: (path: string, options: { pixels: number; quality: number; type: string; base64: boolean }) => Promise<string> }

export interface UploadReply {
  url: string
  cover?: string
}

/** reads the upload reply text; null when it is no successful envelope */
export function readUploadReply(text: string): UploadReply | null {
  let body: any
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || body.status !== 200 || !body.data || typeof body.data.url !== 'string' || !body.data.url) return null
  return { url: body.data.url, cover: typeof body.data.cover === 'string' ? body.data.cover : undefined }
}

function refusalText(text: string): string {
  try {
    const body = JSON.parse(text)
    // a "yes" without a picture address is no success: its msg ("success") would say otherwise
    if (body && body.status !== 200 && typeof body.msg === 'string' && body.msg.trim()) return body.msg
  } catch {
    /* not JSON */
  }
  return UPLOAD_FAILED_TEXT
}

/** one upload: the reply, or null and what to tell the user (the server's refusal or UPLOAD_FAILED_TEXT) */
async function sendQuietly(path: string, filePath: string): Promise<{ reply: UploadReply | null; failure: string }> {
  let text: string
  try {
    // the form holds the file only; the login ids ride in the address, so
    // that the mall keeps pictures of logged-in users only
    const login = encodeForm(withLogin({}))
    const url = buildUrl(path) + (login ? '&' + login : '')
    const res = await uploadFile({ url, filePath, name: 'upfile' })
    text = res.data
  } catch {
    return { reply: null, failure: UPLOAD_FAILED_TEXT }
  }
  const reply = readUploadReply(text)
  return reply ? { reply, failure: '' } : { reply: null, failure: refusalText(text) }
}

async function send(path: string, filePath: string): Promise<UploadReply | null> {
  const { reply, failure } = await sendQuietly(path, filePath)
  hideLoading()
  if (!reply) toast(failure)
  return reply
}

/** uploads an image file at a path; resolves with the reply or null (the user was told) */
export function uploadImage(filePath: string): Promise<UploadReply | null> {
  return send(UPLOAD_IMAGE_PATH, filePath)
}

/** uploads a video; the reply also carries a cover image */
export function uploadMoments(filePath: string): Promise<UploadReply | null> {
  return send(UPLOAD_VIDEO_PATH, filePath)
}

export interface PickUploadOptions {
  /** the shrinker (a zelCompress); without one nothing is shrunk */
  shrinker?: Shrinker | null
  /** the pixel budget of the shrink (100000, 200000 or 500000) */
  pixels?: number
  quality?: number
  /** show the loading indicator modal (most pages) */
  mask?: boolean
  sourceType?: Array<'album' | 'camera'>
  /** never shrink (pages that upload the picked file as it is) */
  noShrink?: boolean
  /** say so when the user cancels the pick (most pages end quietly) */
  toastCancel?: boolean
  /** refuse a picked file larger than this, before anything is sent */
  maxBytes?: number
  /** told, with the picked file's local path, when it goes up (a null result after it is a failed upload, not a cancel) */
  onAttempt?: (path: string) => void
}

export const NOT_A_PICTURE_TEXT = '请选择图片文件'
export const PICTURE_TOO_LARGE_TEXT = '图片大小不能超过2M'
export const SHRINK_FAILED_TEXT = '图片处理失败，请换一张试试'

/**
 * Picks one image and uploads it: "上传中..." while it runs, a file of
 * 100000 bytes or more shrunk first. Resolves with the url, or null when
 * the pick was cancelled (quietly) or the upload failed (the user was told).
 */
export async function pickAndUploadImage(opts: PickUploadOptions = {}): Promise<string | null> {
  let picked
  try {
    picked = await chooseImage({ count: 1, sourceType: opts.sourceType ?? ['album', 'camera'] })
  } catch (err) {
    hideLoading()
    if (!(err instanceof PickCancelled) || opts.toastCancel) toast((err as Error)?.message || '选择图片失败')
    return null
  }
  const file = picked.tempFiles[0]
  if (!file) return null
  // only pictures go up: a file that is no image never reaches the server
  if (!/^image\//.test(file.type)) {
    toast(NOT_A_PICTURE_TEXT)
    return null
  }
  if (opts.maxBytes !== undefined && file.size > opts.maxBytes) {
    toast(PICTURE_TOO_LARGE_TEXT)
    return null
  }
  opts.onAttempt?.(file.path)
  showLoading({ title: '上传中...', mask: opts.mask ?? true })
  let path = file.path
  if (!opts.noShrink && file.size >= SHRINK_FROM_BYTES && opts.shrinker) {
    try {
      path = await opts.shrinker.start(path, { pixels: opts.pixels ?? 100000, quality: opts.quality ?? 0.9, type: 'png', base64: false })
    } catch {
      hideLoading()
      toast(SHRINK_FAILED_TEXT)
      return null
    }
  }
  const reply = await uploadImage(path)
  return reply ? reply.url : null
}

/** picks one video and uploads it; resolves with url and cover, or null */
export async function pickAndUploadVideo(opts: { title?: string } = {}): Promise<UploadReply | null> {
  let picked
  try {
    picked = await chooseVideo({ sourceType: ['album', 'camera'] })
  } catch (err) {
    if (!(err instanceof PickCancelled)) toast((err as Error)?.message || '选择视频失败')
    return null
  }
  const file = picked.tempFiles[0]
  if (!file || !fileAt(file.path)) return null
  showLoading({ title: opts.title ?? '视频上传中...', mask: true })
  return uploadMoments(file.path)
}

export interface PictureFile {
  /** the picked file's local path */
  path: string
  size: number
  /** its kind ("image/png"); a file that is no picture is never sent */
  type: string
}

export interface PicturesUploaded {
  /** the stored pictures' addresses in the order of the files given; null where an upload failed */
  urls: Array<string | null>
  /** what to tell the user of the first failure ('' when every picture went up) */
  failure: string
}

/**
 * Uploads several picked pictures side by side: one modal indicator `title`
 * for all of them, hidden once every upload has settled (a reply or a
 * failure), and the addresses handed back in the order of the files, however
 * the replies come in. A file of SHRINK_FROM_BYTES or more goes through the
 * shrinker first. Nothing is said here: the caller drops the failed ones and
 * tells the user `failure`.
 */
export async function uploadPictures(
  files: readonly PictureFile[],
  opts: { shrinker?: Shrinker | null; pixels?: number; quality?: number; title?: string } = {},
): Promise<PicturesUploaded> {
  if (!files.length) return { urls: [], failure: '' }
  showLoading({ title: opts.title ?? '上传中...', mask: true })
  const one = async (f: PictureFile): Promise<{ url: string | null; failure: string }> => {
    if (!/^image\//.test(f.type)) return { url: null, failure: NOT_A_PICTURE_TEXT }
    let path = f.path
    if (f.size >= SHRINK_FROM_BYTES && opts.shrinker) {
      try {
        path = await opts.shrinker.start(path, { pixels: opts.pixels ?? 100000, quality: opts.quality ?? 0.9, type: 'png', base64: false })
      } catch {
        return { url: null, failure: SHRINK_FAILED_TEXT }
      }
    }
    const { reply, failure } = await sendQuietly(UPLOAD_IMAGE_PATH, path)
    return { url: reply?.url ?? null, failure }
  }
  try {
    const results = await Promise.all(files.map((f) => one(f).catch((): { url: null; failure: string } => ({ url: null, failure: UPLOAD_FAILED_TEXT }))))
    return { urls: results.map((r) => r.url), failure: results.find((r) => r.url === null)?.failure ?? '' }
  } finally {
    hideLoading()
  }
}
