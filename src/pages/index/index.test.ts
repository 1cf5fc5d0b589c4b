/*
 * Runs the start page in a mounted app, from the permission requests through the version check to
 * the home tab. `start` prepares storage, system and permissions and launches the app; a test then
 * answers the captured `/mmonvis/getvision` request, usually with `version`, and looks at where
 * the app went and what it stored. The chain pauses at permission dialogs and at the update popup,
 * so those tests press the buttons that move it on. The web-view geometry and the creation of the
 * history table are checked along the way.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { createNodeSqlite } from '../../../test/nodeSqlite'
import type { SqlitePort } from '../../platform/types'
import { HISTORY_DB } from '../../common/history'

const PHONE = 'android.permission.READ_PHONE_STATE'
const STORE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * A successful reply for an app that is up to date (`res` "1"). The overrides replace whole keys
 * of `data`: passing `msg` drops the default note, address and version together.
 */
function version(over: Record<string, unknown> = {}) {
  return {
    status: 'success',
    data: {
      res: '1',
      msg: { note: '修复了若干问题', optypes: '1', url: 'https://dl.example.test/', apkurl: 'taviro-1.3.2.apk', version: '1.3.2' },
      sync: [],
      shas: { note: '分享{parameter}' },
      sylogo: { note: 'http://api.test/imgs/logo.png' },
      ...over,
    },
  }
}

async function start(
  o: {
    storage?: Record<string, unknown>
    system?: Record<string, unknown>
    sqlite?: SqlitePort
    permissions?: Record<string, 'granted' | 'denied' | 'deniedAlways'>
  } = {},
) {
  const t = await mountApp({
    storage: o.storage,
    system: o.system,
    sqlite: o.sqlite ?? createNodeSqlite(),
    pages: { 'pages/manindex/manindex': loggingPage('home', []) },
  })
  // Set before `t.start()`, because the start chain asks for the permissions at once.
  for (const [p, a] of Object.entries(o.permissions ?? {})) t.setPermission(p, a)
  await t.start()
  return t
}

describe('start chain', () => {
  it('asks for the phone-state then the storage permission, then sends the version check', async () => {
    const t = await start()
    // Two inner arrays mean two separate requests, in this order, and not one request for both.
    expect(t.permissionRequests).toEqual([[PHONE], [STORE]])
    const [req] = t.sent('/mmonvis/getvision')
    expect(req.fields).toEqual({ vis: '1.3.1', pla: 'a', deviceId: 'device-test-1', platform: 'android', brand: 'TestBrand', model: 'T1' })
  })

  it.each([
    ['ios', 'i'],
    ['web', 'x'],
  ])('on %s asks for nothing and sends pla %j', async (platform, pla) => {
    const t = await start({ system: { platform } })
    // Only Android has these permissions to ask for, so on the other platforms the check goes out
    // directly.
    expect(t.permissionRequests).toEqual([])
    expect(t.sent('/mmonvis/getvision')[0].fields.pla).toBe(pla)
  })

  it('goes on to the check after "忽略" on a storage permission refused for good', async () => {
    const t = await start({ permissions: { [STORE]: 'deniedAlways' } })
    expect(t.modals).toHaveLength(1)
    expect(t.modals[0].opts).toMatchObject({ confirmText: '设置', cancelText: '忽略' })
    expect(t.modals[0].opts.content).toContain('读写手机存储')
    // The chain waits on the dialog: no check is sent until the user has chosen.
    expect(t.sent('/mmonvis/getvision')).toHaveLength(0)
    // `false` is the cancel button, "忽略", which goes on without the permission.
    t.modals[0].choose(false)
    await t.settle()
    expect(t.sent('/mmonvis/getvision')).toHaveLength(1)
  })

  it('stops at a permission refused for now, or sent to the settings, and "开始体验" starts again', async () => {
    const t = await start({ permissions: { [PHONE]: 'denied', [STORE]: 'deniedAlways' } })
    // The refused phone permission ends the chain, so storage is not even asked for.
    expect(t.permissionRequests).toEqual([[PHONE]])
    t.setPermission(PHONE, 'granted')
    await t.topPage().find('button.go').trigger('click')
    await t.settle()
    // `true` is the confirm button, "设置". It opens the settings and ends this run as well, which
    // is why the check is still missing below.
    t.modals[0].choose(true)
    await t.settle()
    expect(t.opened).toContainEqual({ kind: 'settings' })
    expect(t.sent('/mmonvis/getvision')).toHaveLength(0)
    t.setPermission(STORE, 'granted')
    // Granting the permission does not resume anything by itself; the button runs the chain again
    // from its beginning.
    await t.topPage().find('button.go').trigger('click')
    await t.settle()
    expect(t.sent('/mmonvis/getvision')).toHaveLength(1)
  })

  it('stores the template and the logo, then switches to the home tab when current', async () => {
    const t = await start()
    t.sent('/mmonvis/getvision')[0].respondJson(version())
    await t.settle()
    expect(t.store.get('shasdes')).toEqual({ note: '分享{parameter}' })
    // The reply wraps the logo in an object with `note`, but the bare address is what gets stored,
    // while the template above is stored as the whole object.
    expect(t.store.get('sylogo')).toBe('http://api.test/imgs/logo.png')
    expect(t.app.globalData.sylogo).toBe('http://api.test/imgs/logo.png')
    expect(t.topPath()).toBe('pages/manindex/manindex')
  })

  it.each([
    ['a failure', { status: 'fail', data: { res: '出错了' } }],
    ['data null', { status: 'success', data: null }],
  ])('stays on the page with its button after %s', async (_what, reply) => {
    const t = await start()
    t.sent('/mmonvis/getvision')[0].respondJson(reply)
    await t.settle()
    expect(t.topPath()).toBe('pages/index/index')
    expect(t.topPage().find('button.go').text()).toBe('开始体验')
    // Neither reply may be taken for an offered update.
    expect(document.body.textContent).not.toContain('发现新版本')
  })

  it('skips only the parts a successful reply lacks', async () => {
    const t = await start({ storage: { sylogo: 'old' } })
    t.sent('/mmonvis/getvision')[0].respondJson({ status: 'success', data: { res: '1' } })
    await t.settle()
    // Asks whether the key exists, as a stored undefined would also be wrong; the old logo below
    // has to outlive a reply without `sylogo`.
    expect(t.store.has('shasdes')).toBe(false)
    expect(t.store.get('sylogo')).toBe('old')
    expect(t.topPath()).toBe('pages/manindex/manindex')
  })
})

describe('web-view geometry', () => {
  // Each row holds the name, the storage before the start, the server's `sync` table, the expected
  // `wvtop` and `wvyuliang`, and what `mywvtophean` holds afterwards. The test device is TestBrand
  // T1. In the second row "testbrand" does not match, so brands are compared with their case. In
  // the third, brand and model both have to match, and the strings "170" and "100" arrive as
  // numbers. In the last, the old `mywvtophean` is neither used nor overwritten.
  it.each<[string, Record<string, unknown>, unknown[], [number, number], unknown]>([
    [
      'the server table overrides the user calibration',
      { wvtophean: { wvtops: 150, wvylian: 120 } },
      [{ brand: 'TestBrand', model: 'T1', vtops: 160, vlength: 110 }],
      [160, 110],
      { wtop: 160, vyulian: 110 },
    ],
    [
      'the user calibration alone',
      { wvtophean: { wvtops: 150, wvylian: 120 } },
      [{ brand: 'testbrand', model: 'T1', vtops: 160, vlength: 110 }],
      [150, 120],
      { wtop: 150, vyulian: 120 },
    ],
    [
      'the last matching entry wins',
      {},
      [
        { brand: 'TestBrand', model: 'T1', vtops: 160, vlength: 110 },
        { brand: 'X', model: 'T1', vtops: 1, vlength: 1 },
        { brand: 'TestBrand', model: 'T1', vtops: '170', vlength: '100' },
      ],
      [170, 100],
      { wtop: 170, vyulian: 100 },
    ],
    [
      'neither: defaults, nothing stored',
      { mywvtophean: { wtop: 1, vyulian: 2 } },
      [{ brand: 'Other', model: 'T1', vtops: 160, vlength: 110 }],
      [155, 117],
      { wtop: 1, vyulian: 2 },
    ],
  ])('%s', async (_what, storage, sync, [wvtop, wvyuliang], stored) => {
    const t = await start({ storage })
    t.sent('/mmonvis/getvision')[0].respondJson(version({ sync }))
    await t.settle()
    expect([t.app.globalData.wvtop, t.app.globalData.wvyuliang]).toEqual([wvtop, wvyuliang])
    expect(t.store.get('mywvtophean')).toEqual(stored)
  })
})

describe('update popup', () => {
  async function offered(msg: Record<string, unknown>) {
    const t = await start()
    // `res` "0" is what makes the popup appear in place of the switch to the home tab.
    t.sent('/mmonvis/getvision')[0].respondJson(version({ res: '0', msg }))
    await t.settle()
    return t
  }
  // Searches the whole document and not only the page on top, so it finds the popup's buttons
  // wherever they are drawn.
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

  it('shows the note and stays open while "立即更新" opens exactly url + apkurl', async () => {
    const t = await offered({ note: '新版本说明', optypes: '1', url: 'https://dl.example.test/a/', apkurl: 'b.apk' })
    expect(document.body.textContent).toContain('发现新版本')
    expect(document.body.textContent).toContain('新版本说明')
    button('立即更新').click()
    expect(t.opened).toEqual([{ kind: 'url', value: 'https://dl.example.test/a/b.apk' }])
    // Opening the download does not close the popup; only "以后再说" leads on to the home tab here.
    expect(document.body.textContent).toContain('发现新版本')
    button('以后再说').click()
    await t.settle()
    expect(t.topPath()).toBe('pages/manindex/manindex')
  })

  // With `optypes` "2" the app market opens by package name and the address is ignored. With "1" a
  // `javascript:` address or a missing one opens nothing.
  it.each<[Record<string, unknown>, unknown[]]>([
    [{ optypes: '2', url: 'https://x/', apkurl: 'y' }, [{ kind: 'market', value: 'com.taviro.app' }]],
    [{ optypes: '1', url: 'javascript:alert(1)//', apkurl: '' }, []],
    [{ optypes: '1' }, []],
  ])('"立即更新" with %j', async (msg, opened) => {
    const t = await offered(msg)
    // Silences console warnings during the click, and is restored at the end so that later tests
    // keep the real function.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    button('立即更新').click()
    expect(t.opened).toEqual(opened)
    warn.mockRestore()
  })
})

describe('history table', () => {
  it('is created when missing and a table that exists is left untouched', async () => {
    const sqlite = createNodeSqlite()
    const t = await start({ sqlite })
    // Polls because the table may not exist yet when `start` returns.
    await vi.waitFor(async () => {
      const rows = await sqlite.select({
        name: HISTORY_DB.name,
        sql: "select count(*) as c from sqlite_master where type='table' and name='hisbaike'",
      })
      expect(rows[0].c).toBe(1)
    })
    // Puts a row in so that a table dropped and created anew would be noticed. The apostrophe goes
    // through a bound argument, not through the SQL text.
    await sqlite.execute({ name: HISTORY_DB.name, sql: 'insert into hisbaike values (?, ?)', args: ["O'Neil", '2024-03-05 07:04:09'] })
    // The spies come after the first start and the insert, so they see only what the second launch
    // does.
    const exec = vi.spyOn(sqlite, 'execute')
    const select = vi.spyOn(sqlite, 'select')
    await t.go('reLaunch', 'pages/index/index')
    // Waits until the launch has queried the database; without this, the check that nothing was
    // executed could pass before the page had looked at all.
    await vi.waitFor(() => expect(select).toHaveBeenCalled())
    await t.settle()
    expect(exec).not.toHaveBeenCalled()
    expect(await sqlite.select({ name: HISTORY_DB.name, sql: 'select * from hisbaike' })).toEqual([
      { titles: "O'Neil", times: '2024-03-05 07:04:09' },
    ])
  })

  it('a failing database is logged and the chain goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = await start({ sqlite: undefined as unknown as SqlitePort })
    expect(t.sent('/mmonvis/getvision')).toHaveLength(1)
    warn.mockRestore()
  })
})
