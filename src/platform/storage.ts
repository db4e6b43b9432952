// Key-value storage of the app. Every key lives under one prefix in
// localStorage so that "clear all" touches only this app's keys, and every
// value is JSON-encoded so that numbers, records and texts come back as
// they were written. A stored value that cannot be decoded reads as missing.

const PREFIX = 'zorvex:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// In-memory stand-in for browsers that refuse localStorage (private modes).
const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const ls = backend()
  if (ls) {
    try {
      return ls.getItem(PREFIX + key)
    } catch {
      /* fall through */
    }
  }
  return memory.has(key) ? memory.get(key)! : null
}

function rawSet(key: string, text: string): void {
  const ls = backend()
  if (ls) {
    try {
      ls.setItem(PREFIX + key, text)
      return
    } catch {
      /* quota or refusal: keep it in memory */
    }
  }
  memory.set(key, text)
}

export function getStorageSync<T = any>(key: string): T | '' {
  const text = rawGet(key)
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  rawSet(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  const ls = backend()
  if (!ls) return
  try {
    ls.removeItem(PREFIX + key)
  } catch {
    /* nothing to remove */
  }
}

export function clearStorageSync(): void {
  memory.clear()
  const ls = backend()
  if (!ls) return
  try {
    const mine: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k && k.startsWith(PREFIX)) mine.push(k)
    }
    mine.forEach((k) => ls.removeItem(k))
  } catch {
    /* nothing to clear */
  }
}

// Asynchronous forms: the same store, answered on a later turn.
export function getStorage<T = any>(key: string): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}
export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}
export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}
export function clearStorage(): Promise<void> {
  return Promise.resolve().then(() => clearStorageSync())
}
