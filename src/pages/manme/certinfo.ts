// Certification: the status table of the status page, the checks of the two forms, the upload
// steps and where an answer leads, and the record handed to the record views.
import { getApp, getConfig, navigateToOnce } from '../../app/runtime'
import { apiBase } from '../../config'
import { currentToken } from '../../common/request'
import { runUploadChain } from '../../common/upload'
import { text } from '../../common/reply'

export interface CertificationRecord {
  certtype?: string
  certtion?: string
  xname?: string
  cardcode?: string
  userphone?: string
  carda?: string
  catdb?: string
  compname?: string
  comname?: string
  compcode?: string
  compimg?: string
}

export type CertificationStatus = '9' | '0' | '1' | '2' | '7'

export interface StatusLook {
  picture: string
  colour: string
  button: string
  explain: string
  explainColour: 'grey' | 'green' | 'red'
}

export const BTN_SUBMIT = '立即提交认证'
export const BTN_VIEW = '查看认证资料'
export const BTN_RESUBMIT = '重新提交认证'

export const STATUS_LOOK: Record<CertificationStatus, StatusLook> = {
  '9': {
    picture: '/static/imgs/mycertw.png',
    colour: 'rgba(69, 90, 100, 0.6)',
    button: BTN_SUBMIT,
    explain: '请您提交认证资料，进行认证。',
    explainColour: 'grey',
  },
  '0': {
    picture: '/static/imgs/mycerts.png',
    colour: '#FBDE4E',
    button: BTN_VIEW,
    explain: '请耐心等待审核，您的认证正在审核中，我们会尽快，在1-7个工作日内完成。',
    explainColour: 'grey',
  },
  '1': { picture: '/static/imgs/mecert.png', colour: '#39B55A', button: BTN_VIEW, explain: '认证成功。', explainColour: 'green' },
  '2': {
    picture: '/static/imgs/mycertj.png',
    colour: '#EE0A25',
    button: BTN_RESUBMIT,
    explain: '您的认证未通过，请重新提交资料。',
    explainColour: 'red',
  },
  '7': {
    picture: '/static/imgs/mycertw.png',
    colour: 'rgba(69, 90, 100, 0.6)',
    button: BTN_RESUBMIT,
    explain: '您的认证已失效，请重新提交资料。',
    explainColour: 'grey',
  },
}

export const isStatus = (v: string): v is CertificationStatus => Object.hasOwn(STATUS_LOOK, v)

/** A code as text: a number counts as its decimal text, anything else as "". */
export const codeText = text

/** The type text of a `certtype`, or null to keep the one shown. */
export function typeText(certtype: unknown): string | null {
  const c = codeText(certtype)
  return c === '1' ? '个人认证' : c === '2' ? '单位认证' : null
}

/** The page a status-page button opens for `certtype`: personal or organisation. */
export function pageByType<P extends string>(certtype: unknown, personal: P, organisation: P): P | null {
  const c = codeText(certtype)
  return c === '2' ? organisation : c === '1' ? personal : null
}

export const SLOT_PLACEHOLDER = {
  card1: '/static/imgs/sfza.png',
  card2: '/static/imgs/sfzb.png',
  compimg: '/static/imgs/catdcomp.jpg',
} as const

export type StepId = keyof typeof SLOT_PLACEHOLDER
export type FormKind = 'comt' | 'comp'

export const STEP_LABEL: Record<'card1' | 'card2', string> = { card1: '身份证正面', card2: '身份证背面' }

export interface CertForm {
  xname: string
  cardcode: string
  userphone: string
  compname: string
  comname: string
  compcode: string
  /** The path in each photo slot, or the slot's placeholder. */
  slots: Record<StepId, string>
}

export function emptyForm(): CertForm {
  return { xname: '', cardcode: '', userphone: '', compname: '', comname: '', compcode: '', slots: { ...SLOT_PLACEHOLDER } }
}

export const slotFilled = (f: CertForm, step: StepId) => f.slots[step] !== SLOT_PLACEHOLDER[step]

function personProblem(f: CertForm): string | null {
  if (f.xname === '') return '请输入认证人姓名'
  if (f.xname.length > 6) return '姓名输入超长'
  if (f.cardcode === '') return '请输入认证人身份证号'
  if (f.cardcode.length !== 18) return '请输入18位身份证号'
  if (f.userphone === '') return '请输入认证人手机号'
  if (f.userphone.length !== 11) return '请输入11位手机号'
  return null
}

function cardProblem(f: CertForm): string | null {
  if (!slotFilled(f, 'card1')) return '请选择身份证A面照片'
  if (!slotFilled(f, 'card2')) return '请选择身份证B面照片'
  return null
}

/** The toast of the first failed check, or null when the form may be sent. */
export function formProblem(kind: FormKind, f: CertForm): string | null {
  if (kind === 'comt') return personProblem(f) ?? cardProblem(f)
  if (f.compname === '') return '请输入单位全名称'
  if (f.comname === '') return '请输入单位简称'
  if (f.compcode === '') return '请输入信用码'
  const person = personProblem(f)
  if (person) return person
  // The licence is asked for before the card, though it is sent after it.
  if (!slotFilled(f, 'compimg')) return '请选择营业执照证件照片'
  return cardProblem(f)
}

/** What an answer's `ctype` leads to on a form: the next step, the end, or a stop. */
export function nextStep(kind: FormKind, ctype: unknown): StepId | 'finish' | null {
  if (ctype === 'card1') return 'card2'
  if (ctype === 'card2') return kind === 'comt' ? 'finish' : 'compimg'
  if (ctype === 'compimg' && kind === 'comp') return 'finish'
  return null
}

/** The `data.ctype` of an answer text; undefined when it cannot be read. */
export function answerCtype(text: string): unknown {
  try {
    const r: unknown = JSON.parse(text)
    const data = r && typeof r === 'object' ? (r as { data?: unknown }).data : undefined
    return data && typeof data === 'object' ? (data as { ctype?: unknown }).ctype : undefined
  } catch {
    return undefined
  }
}

export function uploadFields(kind: FormKind, step: StepId, f: CertForm): Record<string, string> {
  const fields: Record<string, string> = { cardid: step, cardtype: kind, xname: f.xname, cardcode: f.cardcode, userphone: f.userphone }
  if (kind === 'comp') Object.assign(fields, { compname: f.compname, comname: f.comname, compcode: f.compcode })
  return fields
}

export const CERT_UPLOAD_PATH = '/certapiupimg/certcomt'
export const CERT_UPLOAD_FAILED = '上传失败，请重试'

export interface StepHooks {
  onProgress(percent: number, step: StepId): void
  /** The chain reached its end; the caller goes back. */
  onFinish(): void
  /** The chain stopped short: the upload failed, or its answer named no step of this form. */
  onFail(): void
  /** Whether the form still takes answers: not once a chain ended it or the user left it. */
  live(): boolean
}

/** One upload step `upladfiles`; each answer starts the step it names. */
export function upladfiles(kind: FormKind, step: StepId, form: CertForm, hooks: StepHooks): Promise<void> {
  const token = currentToken()
  if (token === '') void navigateToOnce({ url: 'pages/manme/login' })
  let answer: string | null = null
  return runUploadChain({
    url: apiBase(getConfig()) + CERT_UPLOAD_PATH,
    name: 'file',
    items: [{ filePath: form.slots[step], formData: uploadFields(kind, step, form) }],
    // The multipart body carries its own content type; the token is all the header adds.
    header: { Authorization: token },
    accepted: (out) => out.ok,
    onProgress: (p) => hooks.onProgress(p, step),
    onSent: (_item, _i, out) => void (answer = out.ok ? out.text : null),
  }).then((result) => {
    // A second tap starts a second chain; whichever ends the form first, the other one stops.
    if (!hooks.live()) return
    const next = result.ok && answer !== null ? nextStep(kind, answerCtype(answer)) : null
    if (next === 'finish') hooks.onFinish()
    else if (next) return upladfiles(kind, next, form, hooks)
    else hooks.onFail()
  })
}

/** The end of a chain: the signal for the status page, and how many pages lie above it. */
export function finishDelta(): number {
  const app = getApp()
  const certjtype = app.getdata('certjtype')
  app.setdata('comcert', 'comt')
  return certjtype === '0' ? 2 : 1
}

/** The record handed over by the status page, or null when none was left. */
export function readHandedRecord(): CertificationRecord | null {
  const v = getApp().getdata('usercertinfo')
  if (v === '') return null
  if (typeof v === 'object' && v !== null) return v as CertificationRecord
  try {
    const parsed: unknown = JSON.parse(String(v))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CertificationRecord) : null
  } catch {
    return null
  }
}

/** A server path of the record as a picture address; "" for none ("0" is the server's empty path). */
export function recordPicture(path: unknown): string {
  const p = codeText(path).trim()
  return p === '' || p === '0' ? '' : apiBase(getConfig()) + p
}

export interface RecordRow {
  label: string
  field: keyof CertificationRecord
  picture?: boolean
}

/** The rows of the certified person, the organisation's responsible person included. */
export const personRows = (cardaLabel: string): RecordRow[] => [
  { label: '认证人:', field: 'xname' },
  { label: '身份证号:', field: 'cardcode' },
  { label: '手机号码:', field: 'userphone' },
  { label: cardaLabel, field: 'carda', picture: true },
  { label: '身份证照片 ( 国徽图案面 )', field: 'catdb', picture: true },
]
