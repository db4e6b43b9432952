// The selection rules, step by step: which ids are chosen (in the order of
// choosing) and the select-all mark after each tap.
import { describe, expect, it } from 'vitest'
import { Selection } from './selection'

interface Row {
  id: string
  /** may be chosen by select-all */
  can: boolean
}

/**
 * '1 2!' gives row 1 with can true and row 2 with can false. The "!" is cut from the id, so steps
 * name that row plainly as '2'.
 */
const rows = (spec: string): Row[] => spec.split(' ').map((s) => ({ id: s.replace('!', ''), can: !s.endsWith('!') }))

/**
 * The first element tells the steps apart and lets the compiler narrow the second. 'more' takes a
 * spec as `start` does, the others a single id.
 */
type Step = ['tap', string] | ['all'] | ['forget', string] | ['more', string] | ['clear']

interface Case {
  name: string
  /** the rows at the start; "3!" may not be chosen by select-all */
  start: string
  steps: Step[]
  /**
   * The ids and the mark are compared once, after the last step.
   */
  ids: string[]
  all: boolean
}

/**
 * The two ways to the mark differ: a tap compares the number chosen with the number of rows, while
 * select-all just flips it. So '1! 2!' ends marked with nothing chosen. In "chosen again", the
 * taps give 1, then 1 2, then 2, then 2 1; two of three rows are chosen, so there is no mark.
 */
const CASES: Case[] = [
  { name: 'select-all leaves out the rows that may not be chosen, and sets the mark', start: '1 2! 3 4!', steps: [['all']], ids: ['1', '3'], all: true },
  { name: 'select-all again lets every row go', start: '1 2! 3', steps: [['all'], ['all']], ids: [], all: false },
  { name: 'select-all with no row that may be chosen chooses nothing, yet sets the mark', start: '1! 2!', steps: [['all']], ids: [], all: true },
  { name: 'one by one up to every row sets the mark', start: '1 2 3', steps: [['tap', '2'], ['tap', '1'], ['tap', '3']], ids: ['2', '1', '3'], all: true },
  { name: 'a row that may not be chosen by select-all can be chosen by hand', start: '1 2!', steps: [['tap', '2'], ['tap', '1']], ids: ['2', '1'], all: true },
  { name: 'letting one row go clears the mark and takes exactly that id out', start: '1 2 3', steps: [['tap', '1'], ['tap', '2'], ['tap', '3'], ['tap', '2']], ids: ['1', '3'], all: false },
  { name: 'chosen again, a row comes last', start: '1 2 3', steps: [['tap', '1'], ['tap', '2'], ['tap', '1'], ['tap', '1']], ids: ['2', '1'], all: false },
  { name: 'after select-all, a tap lets one go and the mark goes', start: '1 2 3', steps: [['all'], ['tap', '2']], ids: ['1', '3'], all: false },
  { name: 'a further page after select-all: the mark goes, the rows chosen stay', start: '1 2', steps: [['all'], ['more', '3 4']], ids: ['1', '2'], all: false },
  { name: 'select-all over the rows of two pages', start: '1 2', steps: [['more', '3! 4'], ['all']], ids: ['1', '2', '4'], all: true },
  { name: 'a removed row\'s id goes; the rows left all chosen set the mark again', start: '1 2 3', steps: [['tap', '1'], ['tap', '2'], ['forget', '3']], ids: ['1', '2'], all: true },
  { name: 'a removed chosen row: its id goes, the mark stays off for the rows left', start: '1 2 3', steps: [['tap', '1'], ['tap', '3'], ['forget', '3']], ids: ['1'], all: false },
  { name: 'the last row removed: nothing chosen, no mark', start: '1', steps: [['tap', '1'], ['forget', '1']], ids: [], all: false },
  { name: 'cleared: nothing chosen, no mark', start: '1 2', steps: [['all'], ['clear']], ids: [], all: false },
]

/**
 * Plays the part of the page: Selection holds no rows, so the list is kept here and its current
 * length or content is passed with each step.
 */
function run(c: Case): Selection {
  let list = rows(c.start)
  const s = new Selection()
  for (const step of c.steps) {
    // The length counts the rows marked "!" too, so '1 2!' gets its mark by taps only when both
    // are chosen.
    if (step[0] === 'tap') s.toggle(step[1], list.length)
    else if (step[0] === 'all') s.toggleAll(list, (r) => r.id, (r) => r.can)
    else if (step[0] === 'more') {
      list = [...list, ...rows(step[1])]
      s.dropMark()
    } else if (step[0] === 'forget') {
      // The row leaves the list first, because forget() wants the number of rows left. With 1 and
      // 2 chosen out of three, forgetting 3 passes 2, and the mark comes on.
      list = list.filter((r) => r.id !== step[1])
      s.forget(step[1], list.length)
    } else s.clear()
  }
  return s
}

describe('the selection', () => {
  it.each(CASES)('$name', (c) => {
    const s = run(c)
    expect(s.list()).toEqual(c.ids)
    expect(s.all).toBe(c.all)
    expect(s.size).toBe(c.ids.length)
    for (const r of rows(c.start)) expect(s.has(r.id)).toBe(c.ids.includes(r.id))
  })

  it('each row\'s view is drawn at once and then only when that row changes', () => {
    const s = new Selection()
    const drawn: Record<string, boolean[]> = { 1: [], 2: [], 3: [] }
    // Integer-like keys are listed in ascending order, so stops[0] belongs to row 1. Each watch
    // draws at once, which is the leading false in every array.
    const stops = Object.keys(drawn).map((id) => s.watch(id, (on) => drawn[id].push(on)))
    s.toggle('2', 3)
    s.toggle('2', 3)
    expect(drawn).toEqual({ 1: [false], 2: [false, true, false], 3: [false] })
    s.toggle('1', 3)
    // select-all draws the rows that change, once each
    s.toggleAll(['1', '2', '3'], (id) => id, (id) => id !== '3')
    // Row 1 was already chosen, so select-all does not draw it again; row 2 turns on, and row 3 is
    // not eligible.
    expect(drawn).toEqual({ 1: [false, true], 2: [false, true, false, true], 3: [false] })
    // The mark is set by now, so this call lets the rows go. Row 3 was never chosen and is not
    // drawn.
    s.toggleAll(['1', '2', '3'], (id) => id)
    expect(drawn).toEqual({ 1: [false, true, false], 2: [false, true, false, true, false], 3: [false] })
    s.toggle('3', 3)
    // Forgetting a chosen row draws it as let go, so its view ends on false.
    s.forget('3', 2)
    expect(drawn[3]).toEqual([false, true, false])
    // a view that stopped is drawn no more
    stops[0]()
    s.toggle('1', 2)
    // Row 1 is let go here with no view left to tell, and row 2 was not chosen, so neither array
    // grows.
    s.clear()
    expect(drawn[1]).toEqual([false, true, false])
    expect(drawn[2]).toEqual([false, true, false, true, false])
  })
})
