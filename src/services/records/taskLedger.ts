// One line of a task-centre ledger (gold beans, consumption beans, energy,
// growth value), as the ledger pages show it.

import { numOr, rec, text } from '../read'

/** the balance a ledger is kept of: 1 gold beans, 2 consumption beans, 3 energy, 4 growth value */
export type LedgerKind = 1 | 2 | 3 | 4

export interface LedgerEntry {
  /** "YYYY-MM-DD HH:MM:SS" */
  create_time: string
  /** the amount as the server sends it */
  amount: string
  /** the balance after the change */
  after_amount: string
  remark: string
  /** 1 income; anything else an expense */
  points_kind_id: number
}

export function readLedgerEntry(v: unknown): LedgerEntry | null {
  const r = rec(v)
  if (!r) return null
  return {
    create_time: text(r.create_time),
    amount: text(r.amount),
    after_amount: text(r.after_amount),
    remark: text(r.remark),
    points_kind_id: numOr(r.points_kind_id, 0),
  }
}

/** the date of a line's time: its first ten characters */
export function ledgerDate(entry: Pick<LedgerEntry, 'create_time'>): string {
  return entry.create_time.slice(0, 10)
}
