// One of the app's own texts in the language shown, for toasts. Where the
// dictionary has no English for it the Chinese text stays: a message the
// user needs must never come out as an empty toast.

import { __ } from './lang'
import { toast } from './nav'

/** the text in the language shown, or the Chinese text where the dictionary has none */
export function tr(text: string): string {
  return __(text) || text
}

/** toasts the text in the language shown */
export function say(text: string): void {
  toast(tr(text))
}
