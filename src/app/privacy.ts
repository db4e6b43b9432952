// The answer to the first-start privacy prompt. Agreeing is kept, so the
// prompt (and its code) is not needed on a later start.
import { getStorageSync, setStorageSync } from '@/platform/storage'

const KEY = 'privacyAgreed'

export function privacyAgreed(): boolean {
  return getStorageSync(KEY) === 1
}

export function agreePrivacy(): void {
  setStorageSync(KEY, 1)
}
