// The edit-mode selection of the favourites lists, as pure steps.
//
// A row's mark (drawn) and the selected ids (sent when unfollowing) are kept
// apart: loading a further page clears every mark but keeps the ids chosen.

export interface Selection {
  /** the chosen ids, in the order chosen */
  ids: readonly string[]
  /** the rows drawn as chosen */
  marks: ReadonlySet<string>
  all: boolean
}

export const NO_SELECTION: Selection = { ids: [], marks: new Set(), all: false }

/** chooses a row, or unchooses it when it is chosen */
export function toggleRow(s: Selection, id: string, rowCount: number): Selection {
  const marks = new Set(s.marks)
  let ids: string[]
  if (marks.has(id)) {
    marks.delete(id)
    ids = s.ids.filter((x) => x !== id)
  } else {
    marks.add(id)
    ids = [...s.ids, id]
  }
  return { ids, marks, all: ids.length === rowCount }
}

/** flips select-all: on chooses every row in list order, off chooses none */
export function toggleAll(s: Selection, rowIds: readonly string[]): Selection {
  const all = !s.all
  return all ? { ids: [...rowIds], marks: new Set(rowIds), all } : { ids: [], marks: new Set(), all }
}

/** after a page came in: the marks are off, the ids stay */
export function afterPage(s: Selection): Selection {
  return { ...s, marks: new Set() }
}

/** a row left the list (unfollowed by swipe): it is no longer chosen */
export function withoutRow(s: Selection, id: string): Selection {
  const marks = new Set(s.marks)
  marks.delete(id)
  return { ids: s.ids.filter((x) => x !== id), marks, all: s.all }
}
