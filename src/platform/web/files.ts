// Local files picked by the user live as blob addresses in a registry that outlives any page.
const files = new Map<string, Blob>()

export function registerFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export async function readFile(path: string): Promise<Blob | null> {
  const known = files.get(path)
  if (known) return known
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}
