// The feedback page's chat-group link: the QQ group invitation opened in the system browser.
// Its three settings (src/config.ts) default to the stand-in invitation page and badge of the API server.
import { getConfig } from '../../app/runtime'

export interface QQGroupSettings {
  /** The invitation host: scheme and host, no trailing "/". */
  host: string
  /** The group's join key: 32 letters, digits or underscores. */
  key: string
  /** Address of the group badge picture. */
  badge: string
}

export const SAMPLE_GROUP_KEY = 'TaviroSampleGroupKey_0123456789a'

export function qqGroupSettings(): QQGroupSettings {
  const c = getConfig()
  return {
    host: c.qqInviteHost || c.apphttps,
    key: c.qqGroupKey || SAMPLE_GROUP_KEY,
    badge: c.qqBadge || c.apphttps + '/qqgroup/badge.svg',
  }
}

/** The invitation address; the key goes in as a query value, so no setting can change the path. */
export function qqGroupLink(s: QQGroupSettings = qqGroupSettings()): string {
  return s.host + '/cgi-bin/qm/qr?' + new URLSearchParams({ k: s.key, jump_from: 'webapi' }).toString()
}
