// The task centre's server calls: the summary, the tasks and the sign-in,
// the store binding, and the growth-task report the account pages send.

import { anyData, endpoint } from '../http'
import { sliceReader, type PageSlice } from '../pagedCall'
import { readMarketGoods, readSignIn, readTaskSummary, readUserTasks, type MarketGoods, type TaskCentreSummary } from '../records/task'

const P = (ctl: string, met: string) => `index.php?ctl=${ctl}&met=${met}&typ=json`

/** the balances and the member level; read whatever the status says */
export const taskCenter = endpoint<{ page: number; row: number }, TaskCentreSummary>('GET', P('User_Task', 'task_center'), readTaskSummary, { okStatus: 'any' })

/** a page of the bean market's goods of one kind (1: the selected goods); read whatever the status says */
export const marketGoods = endpoint<{ page: number; row: number; goods_type?: number }, PageSlice<MarketGoods>>('GET', P('User_Bazaar', 'index'), sliceReader(readMarketGoods, { at: 'goods' }), { okStatus: 'any' })

/** binds (type 1) or unbinds (type 2) a store; a bind answers the new binding record as it is to be stored */
export const bindingStore = endpoint<{ store_id: string; type: 1 | 2 }, { record: unknown }>('POST', P('User_TaskRecord', 'binding_store'), (d) => ({ record: d }))

/** the daily (`consume`) and the growth (`grow`) tasks */
export const userTasks = endpoint<object, NonNullable<ReturnType<typeof readUserTasks>>>('GET', P('User_Task', 'UserCenterTask'), readUserTasks)

/** the sign-in state of today and the week's cells */
export const signState = endpoint<object, NonNullable<ReturnType<typeof readSignIn>>>('GET', P('User_Reward', 'sign'), readSignIn)

/** signs the user in for today */
export const signAdd = endpoint<object, true>('POST', P('User_Reward', 'signAdd'), anyData)

/** a growth task done (the path is written with its leading "/", as the server has it) */
export const growActivity = endpoint<{ tid: string }, true>('POST', '/index.php?ctl=User_Task&met=grow_activity&typ=json', anyData)
