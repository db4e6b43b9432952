// The rights centre's server calls (`User_TaskRecord`): the projects with
// the user's rights value, the certificates, an exchange, one project, the
// exchange log, the user's project applications and a new application.

import { anyData, endpoint } from '../http'
import { sliceReader, type PageSlice } from '../pagedCall'
import { num, rec } from '../read'
import {
  readCertificate,
  readExchangeLogEntry,
  readProject,
  readProjectApplication,
  type Certificate,
  type ExchangeLogEntry,
  type Project,
  type ProjectApplication,
} from '../records/rights'

const P = (met: string) => `index.php?ctl=User_TaskRecord&met=${met}&typ=json`

type Page = { page: number; row: number }

const finite = (v: unknown): number | undefined => {
  const n = num(v)
  return Number.isFinite(n) ? n : undefined
}

export interface ProjectCore {
  /** the page of projects, with the row and page counts of `p_list` */
  list: PageSlice<Project>
  /** the counts beside `p_list`, where the server sends them */
  outer: { records?: number; total?: number }
  /** the user's rights value (0 when missing) */
  power_value: number
  /** the options the user has exchanged in all (0 when missing) */
  num: number
}

const readProjects = sliceReader(readProject, { at: 'p_list' })

export function readProjectCore(data: unknown): ProjectCore | null {
  const d = rec(data)
  const slice = readProjects(data)
  if (!d || !slice) return null
  return {
    list: slice,
    outer: { records: finite(d.records), total: finite(d.total) },
    power_value: finite(d.power_value) ?? 0,
    num: finite(d.num) ?? 0,
  }
}

/**
 * The rights centre's page of projects: the row and page counts beside
 * `p_list`, and those inside it where the outer pair is missing.
 */
export function rightsCentreSlice(core: ProjectCore): PageSlice<Project> {
  return {
    items: core.list.items,
    records: core.outer.records ?? core.list.records,
    total: core.outer.total ?? core.list.total,
  }
}

/** a page of the projects, the user's rights value and the options exchanged */
export const projectCore = endpoint<Page, ProjectCore>('GET', P('project_core'), readProjectCore)

/** a page of the user's rights certificates */
export const certificateList = endpoint<Page, PageSlice<Certificate>>('GET', P('certificate_list'), sliceReader(readCertificate))

/** exchanges rights value (`number`, as typed) for options of project `pid` */
export const projectExchange = endpoint<{ pid: string; number: string }, true>('POST', P('project_exchange'), anyData)

export interface ProjectInfo {
  project: Project
  /** the options exchanged in this project so far */
  member: number
  num_member: number
}

export function readProjectInfo(data: unknown): ProjectInfo | null {
  const d = rec(data)
  const project = d ? readProject(d.list) : null
  if (!d || !project) return null
  return { project, member: finite(d.member) ?? 0, num_member: finite(d.num_member) ?? 0 }
}

// The three calls below are read whatever their status, as the server
// answers them; a reply without its data is still a broken one.

/** one project, with the options exchanged in it and its participants */
export const projectInfo = endpoint<{ pid: string }, ProjectInfo>('GET', P('project_info'), readProjectInfo, { okStatus: 'any' })

/** a page of the user's exchanges */
export const projectExchangeLog = endpoint<Page, PageSlice<ExchangeLogEntry>>('GET', P('project_exchange_log'), sliceReader(readExchangeLogEntry), { okStatus: 'any' })

/** a page of the user's project applications */
export const addProjectList = endpoint<Page, PageSlice<ProjectApplication>>('GET', P('add_project_list'), sliceReader(readProjectApplication), { okStatus: 'any' })

/** a project application: the form's text fields as typed, the picture lists as JSON text */
export interface ProjectForm {
  p_name: string
  p_user_name: string
  mobile: string
  p_legal_username: string
  registered_capital: string
  p_industry: string
  credit_code: string
  address: string
  fund_demand: string
  company_profile: string
  logo: string
  qualifications: string
  honor: string
  environment: string
}

/** hands in a project application (every field in the query) */
export const addProject = endpoint<ProjectForm, true>('GET', P('add_project'), anyData)
