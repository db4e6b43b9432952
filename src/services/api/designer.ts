// Designer pages: pages the mall's operators build from designer blocks.

import { endpoint } from '../http'
import { list, rec, text } from '../read'
import { BLOCK_KINDS, readBlock, type DesignerBlock, type LayoutEntry } from '../records/home'

export interface DesignerPage {
  page_name: string
  items: LayoutEntry[]
}

export function readDesignerPage(d: unknown): DesignerPage | null {
  const r = rec(d)
  if (!r) return null
  return { page_name: text(r.page_name), items: list<LayoutEntry>(r.items, { objects: true }) }
}

export const designerPage = endpoint<{ page_id: string }, DesignerPage>('GET', 'index.php?ctl=Page&met=get&typ=json', readDesignerPage)

/** the blocks to draw, in order: every key of an element that names a block kind */
export function pickBlocks(items: readonly LayoutEntry[]): DesignerBlock[] {
  const out: DesignerBlock[] = []
  for (const entry of items) {
    for (const key of Object.keys(entry)) {
      if (!(BLOCK_KINDS as readonly string[]).includes(key)) continue
      const b = readBlock(entry, key as DesignerBlock['kind'])
      if (b) out.push(b)
    }
  }
  return out
}

/** an address the web-view page may open: http or https only */
export function webAddress(raw: string): string | null {
  const v = raw.trim()
  if (!/^https?:\/\//i.test(v)) return null
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
