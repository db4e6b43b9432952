// The image code: a picture of a 4-digit code the server draws for a key
// the app picks. The picture is loaded straight from the server (no login
// ids), and a tap asks for a new one under a new key.

import { ref } from 'vue'
import { getBaseUrl } from '../http'
import { withQuery } from '../links'

export const IMAGE_CODE_PATH = '/account.php?ctl=VerifyCode&met=image&typ=json'

/** a new key: a random number in [0, 1), written in decimal */
export function newRandKey(): string {
  return String(Math.random())
}

export function imageCodeUrl(randKey: string): string {
  return withQuery(getBaseUrl() + IMAGE_CODE_PATH, { rand_key: randKey })
}

/** `rand_key` and `codeUrl` of the picture shown, and `refresh` for a new one */
export function useImageCode() {
  const rand_key = ref('')
  const codeUrl = ref('')
  function refresh(): void {
    rand_key.value = newRandKey()
    codeUrl.value = imageCodeUrl(rand_key.value)
  }
  return { rand_key, codeUrl, refresh }
}
