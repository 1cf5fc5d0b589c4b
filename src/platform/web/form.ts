/** Form-encodes fields; a field whose value was never set (undefined) is left out. */
export function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}
