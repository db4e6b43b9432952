// The task centre's rules: what "去完成" does by list and code, when a task
// counts as done, the tiles of the summary and the level names.
import { describe, expect, it } from 'vitest'
import { memberLevelName, readStoreBinding, readTaskItem, readTaskSummary, readUserTasks, taskAction, taskDone, type TaskList } from './task'

/**
 * The defaults make an open task, 0 done of 1, so a case names just the fields it is about. `over`
 * is spread last so that it wins.
 */
const task = (over: Record<string, unknown>) => readTaskItem({ id: 42, task_name: 't', task_value: 5, task_type: 2, task_finish: 0, task_count: 1, active_type: 1, ...over })!

describe('"去完成" by list and code', () => {
  // The default id 42 is read into text and ends the path, so code 7 of the growth list gives
  // "/address/addressEdit?id=42".
  const open = (path: string) => ({ kind: 'open', path: path + '?id=42' })
  const TOAST = { kind: 'toast' }
  it.each<[TaskList, number, unknown]>([
    ['consume', 11, open('/distribution/share')],
    ['consume', 12, TOAST],
    // the daily list names no other code
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((c): [TaskList, number, unknown] => ['consume', c, null]),
    ...[1, 2, 3, 4, 5].map((c): [TaskList, number, unknown] => ['grow', c, open('/user/userInfo')]),
    ['grow', 6, open('/user/verify')],
    ['grow', 7, open('/address/addressEdit')],
    ['grow', 8, TOAST],
    ['grow', 9, open('/task/jishi')],
    ['grow', 10, open('/community/community_list')],
    ['grow', 11, null],
    ['grow', 12, null],
    ['grow', 0, null],
  ])('%s code %i', (list, code, want) => {
    // Null and the toast are different answers: null means the list's table has no such key, a
    // toast means the key is there with a null path.
    expect(taskAction(list, task({ active_type: code }))).toEqual(want)
  })

  it('a done task has no "去完成", whatever its code', () => {
    // Left open, these codes would give a page (11, 7) or a toast (12, 8), so null here can come
    // only from the done check, which runs before the table lookup.
    for (const [list, code] of [['consume', 11], ['consume', 12], ['grow', 7], ['grow', 8]] as const) {
      expect(taskAction(list, task({ active_type: code, task_finish: 1, task_count: 1 }))).toBeNull()
    }
  })
})

describe('a task is done', () => {
  it.each([
    ['equal numbers', 2, 2, true],
    ['below the limit', 1, 2, false],
    // the counts come as texts from some servers: "3" against 3 is done
    ['a text against a number', '3', 3, true],
    ['texts both', '1', '2', false],
    // a count beyond the limit is done, not open again
    ['beyond the limit', 4, 3, true],
  ])('%s', (_name, finish, limit, done) => {
    // The counts pass through readTaskItem first, so numbers are compared; as texts, "10" against
    // "9" would count as not done.
    expect(taskDone(task({ task_finish: finish, task_count: limit }))).toBe(done)
  })

  it('reads both lists, in server order; a reply without either is none', () => {
    const t = readUserTasks({ consume: [{ id: 2 }, { id: 1 }], grow: { 0: { id: 5 } } })!
    // Ids 2 then 1 would swap if the rows were sorted.
    expect(t.consume.map((x) => x.id)).toEqual(['2', '1'])
    // The growth list comes as an object keyed by index here and must still give rows.
    expect(t.grow.map((x) => x.id)).toEqual(['5'])
    expect(readUserTasks({})).toBeNull()
    expect(readUserTasks(null)).toBeNull()
  })
})

describe('the summary', () => {
  it('shows each balance as it comes, and 0 when missing, empty or 0', () => {
    const s = readTaskSummary({ task_info: { consume_gold: '356.50', energy_value: '', today_flow: 0, power_value: null, grow_value: '0', member_evel: 2 } })!
    // "356.50" keeps its text and its last zero, while "0" turns into the number 0. `gold` is not
    // in the reply but still gets a tile, because the reader loops over the fixed tile names.
    expect(s.tiles).toEqual({ gold: 0, consume_gold: '356.50', energy_value: 0, today_flow: 0, power_value: 0, grow_value: 0 })
    expect(s.level).toBe(2)
    expect(readTaskSummary({})).toBeNull()
    expect(readTaskSummary([])).toBeNull()
  })

  it.each([
    [0, '普通会员'],
    [1, '一星会员'],
    [4, '四星会员'],
    [5, null],
    [-1, null],
    [NaN, null],
  ])('level %s', (code, name) => {
    // The five names take codes 0 to 4, so 5 is the first one outside. NaN is the level of a
    // summary without one.
    expect(memberLevelName(code)).toBe(name)
  })
})

describe('the stored binding', () => {
  it.each([
    [{ flag: 1, store_id: 3 }, { flag: 1, store_id: '3' }],
    [{ flag: '1', store_id: '3' }, { flag: 1, store_id: '3' }],
    [{ flag: 0, store_id: 0 }, { flag: 0, store_id: '0' }],
    ['', null],
    [null, null],
  ])('%j', (stored, want) => {
    // Number or text, the flag comes out as a number and the id as text. Flag 0 is still a record;
    // null is kept for a value that holds none.
    expect(readStoreBinding(stored)).toEqual(want)
  })
})
