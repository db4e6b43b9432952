// A login handed over by a link from outside the app (`account`,
// `password`, `datetime`). The home reads it from its address once and opens
// itself again without it; the values wait here, in memory only, for that
// next load, which passes them on to the layout call.

export interface HandOver {
  account: string
  password: string
  datetime: string
}

let pending: HandOver | null = null

export function stashHandOver(h: HandOver): void {
  pending = { ...h }
}

/** the handed-over login, once; empty texts when there is none */
export function takeHandOver(): HandOver {
  const h = pending ?? { account: '', password: '', datetime: '' }
  pending = null
  return h
}

/** the handed-over login without taking it (the layout asked early passes it on too) */
export function peekHandOver(): HandOver {
  return pending ? { ...pending } : { account: '', password: '', datetime: '' }
}
