// Start-up: the version check with the device table, the share template and the home logo.
import { ok, type OpModule } from './registry'

export const startOps: OpModule = {
  ops: [
    {
      path: '/mmonvis/getvision',
      handle({ state, base }) {
        const v = state.data.version
        const update = state.switches.get('updateAvailable') === true
        return ok({
          res: update ? '2' : '1',
          msg: update
            ? { ...v.update, url: base + '/download/' }
            : { note: '', optypes: v.update.optypes, url: base + '/download/', apkurl: '', version: v.current },
          sync: v.sync,
          shas: v.shas,
          sylogo: { note: base + v.logo },
        })
      },
    },
  ],
}
