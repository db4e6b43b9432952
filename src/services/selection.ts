// Rows of a list chosen by id, in the order they were chosen, with the list's
// select-all mark. A row asks only whether its own id is in (`has`), which
// Vue tracks per id: a tap on one row's circle redraws that circle alone,
// and select-all goes over the rows once. Nothing here is quadratic in the
// rows: each change is one set operation per row it touches.

import { reactive, ref } from 'vue'

export class Selection {
  // a Set keeps the order things were put in: the order of choosing
  private readonly ids = reactive(new Set<string>())
  private readonly mark = ref(false)

  /** the select-all mark */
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

  /**
   * One row's circle: chosen rows are let go, the others chosen (last). The
   * mark is set exactly when as many ids are chosen as there are rows.
   */
  toggle(id: string, rows: number): void {
    if (this.ids.has(id)) this.ids.delete(id)
    else this.ids.add(id)
    this.mark.value = this.ids.size === rows
  }

  /**
   * The select-all circle: with the mark set, every row is let go; without
   * it, the rows that may be chosen are, in list order. The mark flips
   * either way (even when no row could be chosen).
   */
  toggleAll<T>(rows: readonly T[], key: (row: T) => string, eligible: (row: T) => boolean = () => true): void {
    const was = this.mark.value
    this.ids.clear()
    if (!was) for (const r of rows) if (eligible(r)) this.ids.add(key(r))
    this.mark.value = !was
  }

  /** a row that is gone from the list: its id goes too, and the mark is set again for the rows left */
  forget(id: string, rows: number): void {
    this.ids.delete(id)
    this.mark.value = rows > 0 && this.ids.size === rows
  }

  /** rows were added to the list (a further page): they come unchosen, so the mark goes */
  dropMark(): void {
    this.mark.value = false
  }

  clear(): void {
    this.ids.clear()
    this.mark.value = false
  }
}
