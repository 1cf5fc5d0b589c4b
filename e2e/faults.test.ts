// Every request the built pages send, under every fault the stand-ins can make: a 500, a dropped
// connection, a 200 that is not JSON, data null, data of the wrong type, a failure with data.res,
// a reply that comes after the user's next action (and the platform's refusals where a page
// calls the platform instead). Each page must show what it is meant to show and nothing
// else: no uncaught error, no blank screen, no lost typing, no repeated row.
import { afterAll, beforeAll, describe, it } from 'vitest'
import { startE2E, type E2E } from './harness'
import { Ctx, Watch, printTable, runRow, type CaseResult, type OpRow } from './faults-kit'
import { ACCOUNT_ROWS, ENTRY_ROWS, PAGE_ROWS, START_ROWS } from './faults-rows'
import { FAVOURITE_ROWS, SEARCH_ROWS } from './faults-rows-search'
import { COMMENT_ROWS } from './faults-rows-comments'
import { USER_ROWS } from './faults-rows-user'
import { RECORD_ROWS } from './faults-rows-records'
import { CULTURE_ROWS } from './faults-rows-culture'
import { PUBLISH_ROWS } from './faults-rows-publish'
import { FEED_ROWS } from './faults-rows-feeds'

/**
 * After the start rows, the areas run beside each other, each area's rows one after another:
 * no two areas set faults on the same path, send each other's requests or share server state,
 * and the stand-ins are put back to their fixtures only once, before everything. Areas whose
 * pages send the same operations share a lane.
 */
/** Publishing step 1 loads an article for editing as the article page does: that row runs in the culture lane. */
const onArticlePath = (r: OpRow) => r.path === '/cwenapi/getwendesconeswid'

const LANES: Record<string, OpRow[]> = {
  'entry page and favourites': [...FAVOURITE_ROWS, ...ENTRY_ROWS],
  'sign-in, registration, the me tab and the user centre': [...ACCOUNT_ROWS, ...USER_ROWS],
  'certification and record lists': RECORD_ROWS,
  'culture works and feeds': [...CULTURE_ROWS, ...FEED_ROWS, ...PUBLISH_ROWS.filter(onArticlePath)],
  publishing: PUBLISH_ROWS.filter((r) => !onArticlePath(r)),
  'search and knowledge requests': SEARCH_ROWS,
  'entry comments': COMMENT_ROWS,
  'calibration, share and web page': PAGE_ROWS,
}

// TVRO_FAULTS_ONLY=<text> runs only the rows whose name holds the text (to look at one row).
const only = process.env.TVRO_FAULTS_ONLY
const pick = (rows: OpRow[]) => (only ? rows.filter((r) => r.op.includes(only)) : rows)
const ROWS = pick([...START_ROWS, ...Object.values(LANES).flat()])
const results: CaseResult[] = []
let e2e: E2E

beforeAll(async () => {
  e2e = await startE2E()
  await e2e.control('api', 'reset')
  await e2e.control('wiki', 'reset')
})

afterAll(async () => {
  printTable(ROWS, results)
  await e2e?.close()
})

/** Runs one row on a page of its own; gives its failed cells. */
async function runOne(row: OpRow): Promise<string[]> {
  const { page, errors } = await e2e.newPage()
  // A step that cannot happen fails its case soon, not after the default half minute.
  page.setDefaultTimeout(8000)
  try {
    const watch = await Watch.attach(page)
    const got = await runRow(new Ctx(e2e, page, errors, watch), row)
    results.push(...got)
    return got.filter((r) => !r.held).map((r) => `${row.op} x ${r.fault}: ${r.reasons.join('; ')}`)
  } finally {
    await page.context().close()
  }
}

describe.skipIf(!pick(START_ROWS).length)('faults at the start of the app', () => {
  for (const row of pick(START_ROWS)) {
    it(
      row.op,
      async ({ expect }) => {
        expect(await runOne(row)).toEqual([])
      },
      90_000,
    )
  }
})

const lanes = Object.entries(LANES)
  .map(([lane, rows]) => [lane, pick(rows)] as const)
  .filter(([, rows]) => rows.length)

describe.skipIf(!lanes.length)('faults, area by area', { concurrent: true }, () => {
  for (const [lane, rows] of lanes) {
    it(
      lane,
      async ({ expect }) => {
        const failed: string[] = []
        for (const row of rows) failed.push(...(await runOne(row)))
        expect(failed).toEqual([])
      },
      600_000,
    )
  }
})
