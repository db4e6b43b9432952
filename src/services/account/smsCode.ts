// The SMS code: the server texts a 6-digit code to a phone after checking
// the image code, and the page may ask again 60 seconds later.
//
// `userMobile` is for a phone that belongs to an account (login, password
// reset), `mobile` for one that is to be registered or bound. Only a reply
// of status 200 means the code was sent; any other status, a body that is
// no envelope (an HTML error page) and no reply at all start no countdown,
// so the user is never told to wait for a code that will not come.

import { ref } from 'vue'
import { usePageTimers } from '@/platform'
import type { Outcome } from '../http'
import { useSubmit } from '../submit'
import { smsForAccount, smsForNewPhone, type SmsParams } from '../api/account'
import { useImageCode } from './imageCode'

export type SmsCall = 'userMobile' | 'mobile'

const SMS_CALLS = { userMobile: smsForAccount, mobile: smsForNewPhone } as const

export const SMS_RESEND_SECONDS = 60

export type SmsRequest = SmsParams

/** posts the call; never rejects (no reply is an outcome of its own: the client has told the user) */
export function askSmsCode(call: SmsCall, req: SmsRequest): Promise<Outcome<true>> {
  return SMS_CALLS[call]({ image_value: req.image_value, image_key: req.image_key, mobile: req.mobile })
}

/** what the countdown needs of the page's timers (usePageTimers), so it ends with the page */
export interface CountdownTimers {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(t: ReturnType<typeof setInterval> | undefined | null): void
}

/**
 * The resend countdown. `start` sets `count` to 60 unless one already
 * runs; each second `count` goes down while it is above 0, and the tick
 * after it reached 0 offers the link again, so the user sees 60 down to 0
 * and may ask again 61 seconds after the code was sent.
 */
export function useSmsCountdown(timers: CountdownTimers) {
  const count = ref<number | ''>('')
  const sendCode = ref(true)
  const timer = ref<ReturnType<typeof setInterval> | null>(null)

  function stop(): void {
    timers.clearInterval(timer.value)
    timer.value = null
  }

  function start(): void {
    if (timer.value != null) return
    count.value = SMS_RESEND_SECONDS
    sendCode.value = false
    timer.value = timers.setInterval(() => {
      const n = typeof count.value === 'number' ? count.value : 0
      if (n > 0 && n <= SMS_RESEND_SECONDS) {
        count.value = n - 1
      } else {
        sendCode.value = true
        stop()
      }
    }, 1000)
  }

  return { count, sendCode, timer, start, stop }
}

/**
 * Asking for a code and the countdown together, as the account pages use
 * them: the page runs its own checks first, then calls `send`. The success
 * text is the page's (some pages translate it, some do not); a refusal says
 * the server's text.
 */
export function useSmsCode(call: SmsCall, timers: CountdownTimers, toast: (text: string) => void) {
  const countdown = useSmsCountdown(timers)
  const asking = useSubmit(async (req: SmsRequest, successText: string) => {
    if (!countdown.sendCode.value) return null
    const out = await askSmsCode(call, req)
    if (out.ok) {
      toast(successText)
      countdown.start()
    }
    return out
  })

  return {
    ...countdown,
    /** a request is under way: a second tap sends nothing */
    sending: asking.busy,
    send: asking.run,
  }
}

/**
 * The image code and the SMS code of one account page, on the page's own
 * timers: what the shared code fields draw (`codeUrl`, `count`, `sendCode`)
 * and `sendTo`, which asks for a code for a phone with the typed image code
 * under the key of the picture shown.
 */
export function useAccountCodes(call: SmsCall, toast: (text: string) => void) {
  const image = useImageCode()
  const sms = useSmsCode(call, usePageTimers(), toast)
  function sendTo(mobile: string, imageValue: string, successText: string): Promise<boolean> {
    return sms.send({ mobile, image_value: imageValue, image_key: image.rand_key.value }, successText)
  }
  /** `timeDown` of the account pages: the page's own check first (its toast when it fails), then the code */
  async function ask(problem: string | null, mobile: string, imageValue: string, successText: string): Promise<boolean> {
    if (problem) {
      toast(problem)
      return false
    }
    return sendTo(mobile, imageValue, successText)
  }
  return { ...image, ...sms, sendTo, ask }
}

export type AccountCodes = ReturnType<typeof useAccountCodes>
