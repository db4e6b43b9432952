// The rules of the designer blocks that do not depend on drawing: the icon
// area's modes and the picture sizes each place asks for.

import type { BlockKind, IconLink } from '@/services/records/home'

/** 1 built-in icons, 2 one grid, 3 pages of icons, 4 nothing; 0 until the layout is read */
export type IconMode = 0 | 1 | 2 | 3 | 4

export interface IconArea {
  mode: IconMode
  /** icons per grid or page: 6, 8 or 10 */
  group: number
  /** the pages of mode 3 (one page in mode 2) */
  pages: IconLink[][]
}

/**
 * The icon area for the server's icons of an `entrance` block: 6 icons make
 * one grid of 3 to a row, 8 of 4 to a row, any other count rows of 5; more
 * than 10 icons are cut into pages of 10, the last holding the rest.
 */
export function iconArea(icons: readonly IconLink[]): IconArea {
  if (icons.length === 0) return { mode: 4, group: 10, pages: [] }
  const group = icons.length === 6 ? 6 : icons.length === 8 ? 8 : 10
  if (icons.length <= group) return { mode: 2, group, pages: [[...icons]] }
  const pages: IconLink[][] = []
  for (let i = 0; i < icons.length; i += group) pages.push(icons.slice(i, i + group))
  return { mode: 3, group, pages }
}

/** where a block is drawn: the home page or a designer page */
export type BlockPlace = 'home' | 'designer'

type Size = readonly [width: number, height: number]

/** the sizes asked for a kind's pictures (width x height, as the image server renders them) */
export const PICTURE_SIZES: Record<BlockPlace, Partial<Record<BlockKind, { main: Size; rect?: Size }>>> = {
  home: {
    adv_list: { main: [500, 280] },
    swipe_list: { main: [710, 288] },
    home2: { main: [350, 320], rect: [350, 157] },
    home4: { main: [350, 320], rect: [350, 157] },
    home3: { main: [350, 157] },
    goods: { main: [300, 300] },
  },
  designer: {
    adv_list: { main: [640, 340] },
    swipe_list: { main: [710, 288] },
    home2: { main: [352, 320], rect: [352, 157] },
    home4: { main: [352, 320], rect: [352, 157] },
    home3: { main: [352, 157] },
    goods: { main: [300, 300] },
  },
}

/** carousels of blocks: a slide every 6 s, sliding for 1 s */
export const CAROUSEL_INTERVAL = 6000
export const CAROUSEL_DURATION = 1000
