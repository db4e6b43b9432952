// The project application form's rules: its fields in the order they are
// checked, its four picture sections with how many pictures one pick may
// take, the pictures' upload states, and the application as it is sent.

import type { ProjectForm } from '@/services/api/rights'

export type TextField = 'p_name' | 'p_user_name' | 'mobile' | 'p_legal_username' | 'registered_capital' | 'p_industry' | 'credit_code' | 'address' | 'fund_demand' | 'company_profile'

export interface FieldDef {
  key: TextField
  label: string
  /** the label carries "*" */
  marked?: boolean
  /** "(万)" after the input */
  tenThousands?: boolean
  /** the number keyboard */
  numeric?: boolean
  /** the message when it is empty; none for a field that may stay empty */
  missing?: string
}

/** the enterprise's data, in the order of the form and of the checks */
export const BASIC_FIELDS: readonly FieldDef[] = [
  { key: 'p_name', label: '企业名称', marked: true, missing: '请输入项目名称' },
  { key: 'p_user_name', label: '项目负责人', missing: '请输入项目负责人' },
  { key: 'mobile', label: '联系电话', numeric: true, missing: '请填写联系人' },
  { key: 'p_legal_username', label: '法定代表人', marked: true, missing: '请填写法定代表人' },
  { key: 'registered_capital', label: '注册资本', marked: true, tenThousands: true, missing: '填写注册资本' },
  { key: 'p_industry', label: '所属行业' },
  { key: 'credit_code', label: '统一社会信用代码', missing: '请填写统一信用代码' },
  { key: 'address', label: '企业地址', missing: '请填地址' },
]

/** the funding demand; the description is marked but may stay empty */
export const DEMAND_FIELDS: readonly FieldDef[] = [
  { key: 'fund_demand', label: '需求资金', marked: true, tenThousands: true, missing: '填写需求资金' },
  { key: 'company_profile', label: '需求描述', marked: true },
]

export type Texts = Record<TextField, string>

export function emptyTexts(): Texts {
  return Object.fromEntries([...BASIC_FIELDS, ...DEMAND_FIELDS].map((f) => [f.key, ''])) as Texts
}

export type SectionKey = 'logo' | 'qualifications' | 'honor' | 'environment'

export interface SectionDef {
  key: SectionKey
  title: string
  /** the add tile's text */
  tile: string
  /** the add tile shows while the section holds fewer pictures than this */
  tileBelow: number
}

export const SECTIONS: readonly SectionDef[] = [
  { key: 'logo', title: '上传LOG', tile: 'LOG', tileBelow: 1 },
  { key: 'qualifications', title: '添加企业资质', tile: '企业资质', tileBelow: 3 },
  { key: 'honor', title: '添加企业荣誉', tile: '企业荣誉', tileBelow: 3 },
  { key: 'environment', title: '添加企业环境照片', tile: '企业环境照片', tileBelow: 3 },
]

/** the most pictures one pick may take into a section that holds `held` */
export function perPick(section: SectionKey, held: number): number {
  if (section === 'logo') return 1
  if (section === 'environment') return Math.max(0, 9 - held)
  return 3
}

export type UploadState = 'uploading' | 'done' | 'failed'

export interface FormPicture {
  /** this picture's own key (a section may hold the same file twice) */
  key: number
  /** the picked file's local path, shown in the form */
  path: string
  /** the server's address once the upload is in */
  url: string
  state: UploadState
}

export const PICTURES_FAILED_TEXT = '有图片上传失败，请删除后重新添加'

/**
 * The first reason the application cannot be sent, once no upload is on
 * its way any more, or '' when it can: the required fields in their order,
 * then a logo with its address, then no picture whose upload failed (it is
 * shown, so it must be sent or taken out).
 */
export function formProblem(texts: Texts, pictures: Record<SectionKey, readonly FormPicture[]>): string {
  const missing = textProblem(texts)
  if (missing) return missing
  if (!pictures.logo.some((p) => p.state === 'done' && p.url)) return '上传logo'
  if (SECTIONS.some((s) => pictures[s.key].some((p) => p.state === 'failed'))) return PICTURES_FAILED_TEXT
  return ''
}

/** the fields' own checks alone (before the uploads are waited for) */
export function textProblem(texts: Texts): string {
  for (const f of [...BASIC_FIELDS, ...DEMAND_FIELDS]) if (f.missing && texts[f.key] === '') return f.missing
  return ''
}

const urls = (list: readonly FormPicture[]) => list.filter((p) => p.state === 'done' && p.url).map((p) => p.url)

/** the application as it is sent: the texts as typed, the picture lists as JSON text ("[]" for none) */
export function applicationParams(texts: Texts, pictures: Record<SectionKey, readonly FormPicture[]>): ProjectForm {
  return {
    ...texts,
    logo: urls(pictures.logo)[0] ?? '',
    qualifications: JSON.stringify(urls(pictures.qualifications)),
    honor: JSON.stringify(urls(pictures.honor)),
    environment: JSON.stringify(urls(pictures.environment)),
  }
}
