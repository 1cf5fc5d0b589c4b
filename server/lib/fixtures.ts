// The fixture files the stand-ins are seeded from.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url))

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(fixturesDir + name, 'utf8')) as T
}
