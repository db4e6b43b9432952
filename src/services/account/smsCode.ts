// The SMS code: the server texts a 6-digit code to a phone after checking
// the image code, and the page may ask again 60 seconds later.
//
// `userMobile` is for a phone that belongs to an account (login, password
// reset), `mobile` for one that is to be registered or bound. On these two
// calls 250 is the refusal and any other status of a real reply envelope
// counts as sent; a body that is no envelope (an HTML error page) is a
// failure, so it never starts a countdown for a code that was not sent.

import { ref } from 'vue'
import { $post, isEnvelope, replyMsg, type ReplyEnvelope } from '../http'

export type SmsCall = 'userMobile' | 'mobile'

export const SMS_PATHS: Record<SmsCall, string> = {
  userMobile: 'account.php?ctl=VerifyCode&met=userMobile&typ=json',
  mobile: 'account.php?ctl=VerifyCode&met=mobile&typ=json',
}

export const SMS_RESEND_SECONDS = 60

export interface SmsRequest {
  /** the phone number */
  mobile: string
  /** the typed image code */
  image_value: string
  /** the key of the image code shown */
  image_key: string
}

export type SmsOutcome = { sent: true } | { sent: false; msg: string } | { sent: false; noReply: true }

/** how a reply to an SMS-code call reads */
export function readSmsReply(reply: unknown): SmsOutcome {
  if (!isEnvelope(reply)) return { sent: false, msg: replyMsg(reply) }
  if ((reply as ReplyEnvelope).status === 250) return { sent: false, msg: replyMsg(reply) }
  return { sent: true }
}

/** posts the call; never rejects (no reply is an outcome of its own: the client has told the user) */
export async function askSmsCode(call: SmsCall, req: SmsRequest): Promise<SmsOutcome> {
  let reply: unknown
  try {
    reply = await $post(SMS_PATHS[call], { image_value: req.image_value, image_key: req.image_key, mobile: req.mobile })
  } catch {
    return { sent: false, noReply: true }
  }
  return readSmsReply(reply)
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
 * them: the page runs its own checks first, then calls `send`. The toast
 * texts are the page's (some pages translate them, some do not).
 */
export function useSmsCode(call: SmsCall, timers: CountdownTimers, toast: (text: string) => void) {
  const countdown = useSmsCountdown(timers)
  /** a request is under way: a second tap sends nothing */
  const sending = ref(false)

  async function send(req: SmsRequest, successText: string): Promise<boolean> {
    if (sending.value || !countdown.sendCode.value) return false
    sending.value = true
    try {
      const out = await askSmsCode(call, req)
      if (out.sent) {
        toast(successText)
        countdown.start()
        return true
      }
      if ('msg' in out) toast(out.msg)
      return false
    } finally {
      sending.value = false
    }
  }

  return { ...countdown, sending, send }
}
