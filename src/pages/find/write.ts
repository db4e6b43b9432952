// The post editor's rules: what the media row offers, when leaving asks to
// keep a draft, the goods chosen, what a draft save and a publication send,
// and the latest-word guard of the topic and goods searches.
import type { LinkGoods, MomentsForm } from '@/services/api/moments'
import type { MomentsPost, MomentsType } from '@/services/records/moments'

export const MAX_PICTURES = 9
export const MAX_GOODS = 10
export const TITLE_MAX = 20
export const CONTENT_MAX = 300
export const TAG_WORD_MAX = 8
/** how a picked picture of SHRINK_FROM_BYTES or more is shrunk before it goes up */
export const SHRINK = { pixels: 500000, quality: 1 } as const
/** the pause between a saved or published post's toast and the feed */
export const LEAVE_DELAY = 500

/** the post as the editor holds it (the fields keep the post's names) */
export interface EditorPost {
  moments_id: string
  moments_type: MomentsType
  moments_image: string[]
  moments_video: string
  moments_title: string
  moments_content: string
  moments_tag_id: string
  moments_tag_name: string
  moments_area_name: string
  moments_longitude: string
  moments_latitude: string
}

export function emptyPost(momentsId = '0'): EditorPost {
  return {
    moments_id: momentsId,
    moments_type: 0,
    moments_image: [],
    moments_video: '',
    moments_title: '',
    moments_content: '',
    moments_tag_id: '',
    moments_tag_name: '',
    moments_area_name: '',
    moments_longitude: '',
    moments_latitude: '',
  }
}

/** a draft continued: its fields, its topic from `moments_tag`; its linked goods are chosen again */
export function fromDraft(momentsId: string, d: MomentsPost): EditorPost {
  const tag = d.moments_tag_id !== '' ? d.moments_tag[0] : undefined
  return {
    moments_id: momentsId,
    moments_type: d.moments_type,
    moments_image: [...d.moments_image],
    moments_video: d.moments_video,
    moments_title: d.moments_title,
    moments_content: d.moments_content,
    moments_tag_id: tag?.tag_id ?? '',
    moments_tag_name: tag?.tag_name ?? '',
    moments_area_name: d.moments_area_name,
    moments_longitude: d.moments_longitude,
    moments_latitude: d.moments_latitude,
  }
}

/** the "+" tile: nothing chosen yet, room for pictures, or a video post still without its video */
export function showsAdd(kind: MomentsType, pictures: number): boolean {
  if (kind === 0) return true
  if (kind === 1) return pictures < MAX_PICTURES
  return pictures === 0
}

/** the pictures held (or on their way up) and those picked come to more than a post takes */
export function picksTooMany(held: number, picked: number): boolean {
  return held + picked > MAX_PICTURES
}

/** leaving asks to keep a draft only for a post with a picture, a title and a body */
export function asksToKeep(p: Pick<EditorPost, 'moments_image' | 'moments_title' | 'moments_content'>): boolean {
  return p.moments_image.length > 0 && p.moments_title !== '' && p.moments_content !== ''
}

/** the characters a title has left; shown while it is not empty */
export function titleLeft(title: string): number {
  return TITLE_MAX - [...title].length
}

/** the picture at `at` removed: a picture post stays one; a video post goes back to nothing chosen */
export function withoutMedia(p: EditorPost, at: number): Pick<EditorPost, 'moments_type' | 'moments_image' | 'moments_video'> {
  if (p.moments_type === 4) return { moments_type: 0, moments_image: [], moments_video: '' }
  return { moments_type: p.moments_type, moments_image: p.moments_image.filter((_, i) => i !== at), moments_video: p.moments_video }
}

/** a goods of the panel's list with its mark */
export interface GoodsRow extends LinkGoods {
  select: 0 | 1
}

/** the panel's list from a reply: chosen where a chosen goods has its id */
export function markGoods(items: readonly LinkGoods[], chosen: readonly LinkGoods[]): GoodsRow[] {
  const ids = new Set(chosen.map((g) => g.id))
  return items.map((g) => ({ ...g, select: ids.has(g.id) ? 1 : 0 }))
}

/**
 * A tap on a goods of the panel: a chosen one is taken out, another added at
 * the end unless MAX_GOODS are chosen (`refused`).
 */
export function tapGoods(chosen: readonly LinkGoods[], g: LinkGoods): { chosen: LinkGoods[]; refused: boolean } {
  if (chosen.some((x) => x.id === g.id)) return { chosen: chosen.filter((x) => x.id !== g.id), refused: false }
  if (chosen.length >= MAX_GOODS) return { chosen: [...chosen], refused: true }
  const { id, product_image, product_name, product_unit_price } = g
  return { chosen: [...chosen, { id, product_image, product_name, product_unit_price }], refused: false }
}

/** the linked goods' ids in their order, joined by "," ('' for none) */
export function goodsIds(chosen: readonly LinkGoods[]): string {
  return chosen.map((g) => g.id).join(',')
}

/** what a draft save (0) or a publication (1) sends; the goods go with a publication only */
export function formOf(p: EditorPost, draft: 0 | 1): MomentsForm {
  return {
    moments_video: p.moments_video,
    moments_id: p.moments_id,
    moments_draft: draft,
    moments_title: p.moments_title,
    moments_content: p.moments_content,
    moments_area_id: '',
    moments_area_name: p.moments_area_name,
    moments_tag_id: p.moments_tag_id,
    moments_image: [...p.moments_image],
    moments_type: p.moments_type,
    moments_longitude: p.moments_longitude,
    moments_latitude: p.moments_latitude,
  }
}

/** a continued draft goes back to its own record; a new post is added */
export function isContinued(p: Pick<EditorPost, 'moments_id'>): boolean {
  return Number(p.moments_id) > 0
}

/**
 * Each search sent takes a ticket; a reply is used only while its ticket is
 * the last one given, so an older word's reply arriving late never
 * overwrites a newer one's (and nothing lands once the field is emptied).
 */
export function latestOnly(): { take: () => number; isLatest: (ticket: number) => boolean; drop: () => void } {
  let last = 0
  return {
    take: () => ++last,
    isLatest: (ticket) => ticket === last,
    drop: () => void ++last,
  }
}
