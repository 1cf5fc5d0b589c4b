// What the version check brings, and the web-view geometry chosen from it at each start.
import { num } from '../../common/reply'

export interface DeviceCalibration {
  brand: string
  model: string
  vtops: number | string
  vlength: number | string
}

export interface VersionInfo {
  res: string
  msg: { note?: string; optypes?: string; url?: string; apkurl?: string; version?: string }
  sync: DeviceCalibration[]
  shas: { note?: string }
  sylogo: { note?: string }
}

export interface WebViewGeometry {
  wtop: number
  vyulian: number
}

const finite = (v: unknown): number | undefined => {
  const n = num(v)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The user's own calibration first, then every matching entry of the server's device table in
 * order (the last one wins). Without either: 155/117 and nothing to store.
 */
export function chooseGeometry(
  calibration: unknown,
  sync: unknown,
  brand: string,
  model: string,
): { wvtop: number; wvyuliang: number; store?: WebViewGeometry } {
  let wvtop = 155
  let wvyuliang = 117
  let store: WebViewGeometry | undefined
  if (calibration && typeof calibration === 'object') {
    const c = calibration as { wvtops?: unknown; wvylian?: unknown }
    const t = finite(c.wvtops)
    const y = finite(c.wvylian)
    if (t !== undefined && y !== undefined) {
      wvtop = t
      wvyuliang = y
      store = { wtop: t, vyulian: y }
    }
  }
  if (Array.isArray(sync)) {
    for (const e of sync as Partial<DeviceCalibration>[]) {
      if (!e || e.brand !== brand || e.model !== model) continue
      const t = finite(e.vtops)
      const y = finite(e.vlength)
      if (t === undefined || y === undefined) continue
      wvtop = t
      wvyuliang = y
      store = { wtop: t, vyulian: y }
    }
  }
  return { wvtop, wvyuliang, store }
}
