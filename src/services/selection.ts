// Rows of a list chosen by id, in the order they were chosen, with the list's
// select-all mark. Each shown row draws its own state from here (`watch`):
// a tap on one circle redraws that circle alone, and select-all goes over
// the rows once, touching only the circles that change, without a re-render
// of every row of a long list. Nothing here is quadratic in the rows: each
// change is one set operation per row it touches.

import { ref } from 'vue'

/** draws one row's state: chosen or not */
export type DrawChoice = (chosen: boolean) => void

export class Selection {
  // a Set keeps the order things were put in: the order of choosing
  private readonly ids = new Set<string>()
  private readonly mark = ref(false)
  private readonly views = new Map<string, Set<DrawChoice>>()

  /** the select-all mark (reactive) */
  get all(): boolean {
    return this.mark.value
  }

  get size(): number {
    return this.ids.size
  }

  has(id: string): boolean {
    return this.ids.has(id)
  }

  /** the chosen ids, in the order of choosing */
  list(): string[] {
    return [...this.ids]
  }

  /** draws the row's state now and at every change of it, until the function returned is called */
  watch(id: string, draw: DrawChoice): () => void {
    let set = this.views.get(id)
    if (!set) this.views.set(id, (set = new Set()))
    set.add(draw)
    draw(this.ids.has(id))
    return () => {
      const s = this.views.get(id)
      s?.delete(draw)
      if (s && !s.size) this.views.delete(id)
    }
  }

  private draw(id: string, chosen: boolean): void {
    const set = this.views.get(id)
    if (set) for (const d of set) d(chosen)
  }

  /**
   * One row's circle: chosen rows are let go, the others chosen (last). The
   * mark is set exactly when as many ids are chosen as there are rows.
   */
  toggle(id: string, rows: number): void {
    const chosen = !this.ids.has(id)
    if (chosen) this.ids.add(id)
    else this.ids.delete(id)
    this.draw(id, chosen)
    this.mark.value = this.ids.size === rows
  }

  /**
   * The select-all circle: with the mark set, every row is let go; without
   * it, the rows that may be chosen are, in list order. The mark flips
   * either way (even when no row could be chosen).
   */
  toggleAll<T>(rows: readonly T[], key: (row: T) => string, eligible: (row: T) => boolean = () => true): void {
    const was = this.mark.value
    const before = this.ids.size ? new Set(this.ids) : null
    this.ids.clear()
    if (!was) {
      for (const r of rows) {
        if (!eligible(r)) continue
        const id = key(r)
        this.ids.add(id)
        if (!before?.has(id)) this.draw(id, true)
      }
    }
    if (before) for (const id of before) if (!this.ids.has(id)) this.draw(id, false)
    this.mark.value = !was
  }

  /** a row that is gone from the list: its id goes too, and the mark is set again for the rows left */
  forget(id: string, rows: number): void {
    if (this.ids.delete(id)) this.draw(id, false)
    this.mark.value = rows > 0 && this.ids.size === rows
  }

  /** rows were added to the list (a further page): they come unchosen, so the mark goes */
  dropMark(): void {
    this.mark.value = false
  }

  clear(): void {
    const before = [...this.ids]
    this.ids.clear()
    for (const id of before) this.draw(id, false)
    this.mark.value = false
  }
}
