// What the rights pages share beside their records: their timers.

/** the pull-down reloads this long after it starts */
export const PULL_DOWN_DELAY = 2000
/** a refused project load relaunches the task centre this long after its message */
export const TASK_CENTRE_DELAY = 1000
/** room kept above the projects' heading when a further page brings it to the top (under the title bar) */
export const HEADING_MARGIN = 60
