// The rights pages against every kind of bad reply to every call of their
// first load: the message and "重新加载" (never a false "nothing here"),
// the page stays (a broken reply is no refusal: the rights centre does not
// leave for the task centre), and the retry brings it; a reply that keeps
// the page waiting shows the loading indicator.
import { describeFirstLoads } from '@/test/firstLoads'
import { RIGHTS_DEMO_ACCOUNT } from '~dev/modules/rights'

const T = 'User_TaskRecord'

describeFirstLoads(
  [
    { name: 'rights centre', path: '/pages/task/quanyi', ready: '[data-test="project"]', calls: [[T, 'project_core'], [T, 'certificate_list']] },
    { name: 'projects', path: '/pages/task/project', ready: '[data-test="project"]', call: [T, 'project_core'] },
    { name: 'project detail', path: '/pages/task/detail?pid=1', ready: '[data-test="detail-name"]', call: [T, 'project_info'] },
    { name: 'exchange log', path: '/pages/task/abount', ready: '[data-test="log-row"]', call: [T, 'project_exchange_log'] },
    { name: 'certificates', path: '/pages/task/zhengshu', ready: '[data-test="certificate"]', call: [T, 'certificate_list'] },
    { name: 'applications', path: '/pages/task/sqabount', ready: '[data-test="application"]', call: [T, 'add_project_list'] },
  ],
  { account: RIGHTS_DEMO_ACCOUNT, falseStates: '[data-test="empty"], [data-test="strip-empty"]' },
)
