import { isWebAddress } from '../../common/links'

/** The address the in-app web page shows for its `tys` value (appended as it is). */
export function webPageAddress(tys: string, o: { apphttps: string; wch5: string; sysdata: unknown }): string {
  switch (tys) {
    case 'xy':
      return o.apphttps + '/testxieyi.php'
    case 'ys':
      return o.apphttps + '/testyinsi.php'
    case 'about':
      return o.apphttps + '/index/appabout'
    case 'sys':
      // Only a scanned web address is opened; anything else shows an empty view.
      return isWebAddress(o.sysdata) ? o.sysdata : ''
    case 'wch5':
      return o.wch5
    default:
      return o.apphttps + '/index/' + tys
  }
}
