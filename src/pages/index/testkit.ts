// What the account pages' tests share: typing into a field found by its
// placeholder, reading it back, the SMS offer or countdown, and the code the
// stand-in mall drew in the picture shown.

import { mall, settle, type Mounted } from '@/test/harness'
import { imageCodeFor } from '~dev/modules/account'

export const DEMO = '13800000001'

function input(app: Mounted, placeholder: string): HTMLInputElement | null {
  return app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null
}

export async function fill(app: Mounted, placeholder: string, value: string): Promise<void> {
  const el = input(app, placeholder)
  if (!el) throw new Error('no field ' + placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle(1)
}

/** what a field holds ('(no field)' when the screen has none) */
export function field(app: Mounted, placeholder: string): string {
  return input(app, placeholder)?.value ?? '(no field)'
}

/** "获取验证码", or the countdown while it runs */
export function smsOffer(app: Mounted): string {
  return (app.find('[data-test=sms-send]') ?? app.find('[data-test=sms-count]'))!.textContent!.trim()
}

export function codeImg(app: Mounted): HTMLImageElement {
  return app.find('[data-test=code-img]') as HTMLImageElement
}

export function randKeyShown(app: Mounted): string {
  return new URL(codeImg(app).getAttribute('src')!).searchParams.get('rand_key') ?? ''
}

/** loads the picture as the browser would and reads the code the mall drew for it */
export async function drawnCode(app: Mounted): Promise<string> {
  await fetch(codeImg(app).getAttribute('src')!)
  return imageCodeFor(mall, randKeyShown(app))
}
