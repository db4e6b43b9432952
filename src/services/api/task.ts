// What the account pages report to the task centre.

import { anyData, endpoint } from '../http'

/** a growth task done (the path is written with its leading "/", as the server has it) */
export const growActivity = endpoint<{ tid: string }, true>('POST', '/index.php?ctl=User_Task&met=grow_activity&typ=json', anyData)
