// Certification: the signed-in user's record with its status text, and the photo uploads of the
// two forms. Each upload carries the form's fields again and is answered with the step it took;
// the last step of a form files the record for review. Photos are kept in memory until the next
// reset, under names nobody can guess, since they show identity papers.
import type http from 'node:http'
import { readFileSync } from 'node:fs'
import { mimeType } from '../lib/files'
import { fixturesDir, readFixture } from '../lib/fixtures'
import { fail, ok, type OpModule, type Route, type RouteContext } from './registry'
import { answerUpload, keepFile, pictureCheck, readUpload, serveKept, type StoredFile } from './uploads'
import type { ApiState } from './state'

export const CERT_UPLOAD_PATH = '/certapiupimg/certcomt'
export const CERT_PHOTOS_PATH = '/upcert/'
export const MAX_CERT_PHOTO_BYTES = 5 * 1024 * 1024

/**
 * certtype is '1' for a person, '2' for an organisation and empty when nothing was filed. certtion
 * is the key into the status texts: '9' in a blank record, '0' once the last photo files it.
 * carda, catdb and compimg hold serving paths, not picture data.
 */
export interface CertRecord {
  certtype: string
  certtion: string
  xname: string
  cardcode: string
  userphone: string
  carda: string
  catdb: string
  compname: string
  comname: string
  compcode: string
  compimg: string
}

/**
 * Seeded records may leave fields out; certArea fills the gaps from a blank record.
 */
interface CertFixture {
  statusText: Record<string, string>
  records: Record<string, Partial<CertRecord>>
}

const seed = readFixture<CertFixture>('api-cert.json')

const blank = (): CertRecord => ({
  certtype: '',
  certtion: '9',
  xname: '',
  cardcode: '',
  userphone: '',
  carda: '',
  catdb: '',
  compname: '',
  comname: '',
  compcode: '',
  compimg: '',
})

interface CertArea {
  records: Map<string, CertRecord>
  /** Photos of a submission still under way, by user and step. */
  pending: Map<string, Partial<Record<'carda' | 'catdb' | 'compimg', string>>>
  /**
   * Keyed by bare file name; records and pending submissions store the same name with
   * CERT_PHOTOS_PATH in front.
   */
  photos: Map<string, StoredFile>
}

// The sample records show our own placeholder pictures.
const imgsDir = new URL('../../public/static/imgs/', 'file://' + fixturesDir)
const SAMPLE_PHOTOS: Record<string, string> = {
  'sample-carda.png': 'sfza.png',
  'sample-catdb.png': 'sfzb.png',
  'sample-licence.png': 'catdcomp.jpg',
}

const certArea = (state: ApiState) =>
  state.area<CertArea>('cert', () => {
    const photos = new Map<string, StoredFile>()
    for (const [name, file] of Object.entries(SAMPLE_PHOTOS)) {
      try {
        // The type comes from the source file's name, not the served one: sample-licence.png is
        // sent with the type of catdcomp.jpg.
        photos.set(name, { data: readFileSync(new URL(file, imgsDir)), type: mimeType(file) })
      } catch {
        // A missing placeholder leaves that sample picture unserved.
      }
    }
    // Each seeded record is laid over a fresh blank, so missing fields become empty strings and
    // the seed object itself is not shared.
    const records = new Map(Object.entries(seed.records).map(([id, r]) => [id, { ...blank(), ...r }]))
    return { records, pending: new Map(), photos }
  })

/**
 * A user without a record gets a blank one with status '9'; it is not stored, so merely looking
 * changes nothing.
 */
export const certRecordOf = (state: ApiState, userid: string): CertRecord => certArea(state).records.get(userid) ?? blank()

/** The first problem of an upload's fields, checked as the forms check them. */
function fieldProblem(f: Record<string, string>): string | null {
  // Missing fields become empty strings, so the length checks below can run on them and answer
  // with the matching message.
  const xname = f.xname ?? ''
  const cardcode = f.cardcode ?? ''
  const userphone = f.userphone ?? ''
  if (f.cardtype === 'comp') {
    // The organisation's fields are checked before the personal ones, so an organisation form with
    // several problems reports these first.
    if (!f.compname) return '请输入单位全名称'
    if (!f.comname) return '请输入单位简称'
    if (!f.compcode) return '请输入信用码'
  } else if (f.cardtype !== 'comt') return '参数错误'
  if (xname === '') return '请输入认证人姓名'
  if (xname.length > 6) return '姓名输入超长'
  if (cardcode.length !== 18) return '请输入18位身份证号'
  if (userphone.length !== 11) return '请输入11位手机号'
  return null
}

/**
 * Links the step name an upload sends to the record field its photo fills; isStep and the pending
 * type follow these names.
 */
const STEP_FIELD = { card1: 'carda', card2: 'catdb', compimg: 'compimg' } as const
type Step = keyof typeof STEP_FIELD
/**
 * Looks at own keys only, so a sent value such as "toString" is not taken for a step.
 */
const isStep = (v: string): v is Step => Object.hasOwn(STEP_FIELD, v)

async function receivePhoto(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const got = await readUpload(req, ctx.state, { maxFileBytes: MAX_CERT_PHOTO_BYTES, tooLarge: '图片不能超过5MB' })
  if (!got) return
  if (!got.ok) return answerUpload(res, ctx, got.status, fail(got.res))
  const { user, upload } = got
  const fields = upload.fields
  const step = fields.cardid ?? ''
  if (!isStep(step) || (step === 'compimg' && fields.cardtype !== 'comp')) return answerUpload(res, ctx, 200, fail('参数错误'))
  const problem = fieldProblem(fields)
  if (problem) return answerUpload(res, ctx, 200, fail(problem))
  const picture = pictureCheck(upload.file('file'))
  if ('res' in picture) return answerUpload(res, ctx, 200, fail(picture.res))

  const area = certArea(ctx.state)
  const name = keepFile(area.photos, picture.data, picture.ext)
  // A new first photo starts a new submission.
  const pending = step === 'card1' ? {} : (area.pending.get(user.userid) ?? {})
  pending[STEP_FIELD[step]] = CERT_PHOTOS_PATH + name
  area.pending.set(user.userid, pending)

  const last = fields.cardtype === 'comp' ? 'compimg' : 'card2'
  if (step === last) {
    if (!pending.carda || !pending.catdb || (last === 'compimg' && !pending.compimg))
      return answerUpload(res, ctx, 200, fail('请从第一张照片重新上传'))
    const comp = fields.cardtype === 'comp'
    area.records.set(user.userid, {
      certtype: comp ? '2' : '1',
      certtion: '0',
      xname: fields.xname,
      cardcode: fields.cardcode,
      userphone: fields.userphone,
      carda: pending.carda,
      catdb: pending.catdb,
      compname: comp ? fields.compname : '',
      comname: comp ? fields.comname : '',
      compcode: comp ? fields.compcode : '',
      compimg: comp ? (pending.compimg ?? '') : '',
    })
    area.pending.delete(user.userid)
  }
  answerUpload(res, ctx, 200, ok({ res: '上传成功', ctype: step }))
}

const certRoutes: Route[] = [
  { path: CERT_UPLOAD_PATH, method: 'POST', handle: receivePhoto },
  { path: CERT_PHOTOS_PATH, handle: serveKept(CERT_PHOTOS_PATH, (state) => certArea(state).photos, 'private') },
]

export const certOps: OpModule = {
  ops: [
    {
      path: '/tvrouser/setcertinfo',
      handle(ctx) {
        const u = ctx.user()
        if (ctx.fields.seltype !== 'getcertinfo') return fail('参数错误')
        const record = certRecordOf(ctx.state, u.userid)
        // A status code without a text falls back to "not certified". The record is copied into
        // the answer, so the stored object is not handed out.
        return ok({ res: seed.statusText[record.certtion] ?? '未认证', restype: { ...record } })
      },
    },
  ],
  routes: certRoutes,
}
