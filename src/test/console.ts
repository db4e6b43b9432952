// What the code under test writes to the console, kept per test instead of
// printed, so that a passing run prints its summary and nothing else. A test
// that provokes a warning or an error on purpose takes the line with
// `takeConsole` and asserts it; a warning or an error nobody took fails the
// test (`leftWarnings`, checked by the setup file). Plain log lines (the
// diagnostics the app writes by design, such as a share result) are kept for
// the tests that look at them and are otherwise dropped.

import { format } from 'node:util'

export type ConsoleLevel = 'log' | 'info' | 'debug' | 'warn' | 'error'
const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'debug', 'warn', 'error']

export interface ConsoleLine {
  level: ConsoleLevel
  text: string
}

const lines: ConsoleLine[] = []
const originals = new Map<ConsoleLevel, (...args: unknown[]) => void>()

/** from now on every console line is recorded instead of printed */
export function captureConsole(): void {
  if (originals.size) return
  for (const level of LEVELS) {
    originals.set(level, console[level])
    console[level] = (...args: unknown[]) => {
      lines.push({ level, text: format(...args) })
    }
  }
}

/** the console prints again */
export function releaseConsole(): void {
  for (const [level, fn] of originals) console[level] = fn
  originals.clear()
}

function matches(line: ConsoleLine, match: string | RegExp, level?: ConsoleLevel): boolean {
  if (level && line.level !== level) return false
  return typeof match === 'string' ? line.text.includes(match) : match.test(line.text)
}

/** the lines recorded since the last check, optionally of one level */
export function consoleLines(level?: ConsoleLevel): string[] {
  return lines.filter((l) => !level || l.level === level).map((l) => l.text)
}

/**
 * Takes the recorded lines containing `match` (or matching it), optionally
 * of one level, off the record and returns their texts, for the test to
 * assert; at most `max` of them.
 */
export function takeConsole(match: string | RegExp, level?: ConsoleLevel, max = Infinity): string[] {
  const taken: string[] = []
  for (let i = 0; i < lines.length && taken.length < max; ) {
    if (matches(lines[i], match, level)) taken.push(lines.splice(i, 1)[0].text)
    else i++
  }
  return taken
}

/** empties the record and returns the warnings and errors nobody took */
export function leftWarnings(): ConsoleLine[] {
  const left = lines.filter((l) => l.level === 'warn' || l.level === 'error')
  lines.length = 0
  return left
}
