// The stand-in API server's in-memory state, seeded from server/fixtures and put back on reset.
import { randomBytes } from 'node:crypto'
import { Switches } from '../lib/control'
import { readFixture } from '../lib/fixtures'

export interface User {
  userid: string
  /** WeChat open id; missing for an account registered by phone. */
  openId?: string
  /** "0" for none. */
  nickName: string
  /** "0" for none; a path under the server's /imgs/, or a full address (a WeChat avatar). */
  avatarUrl: string
  /** "0" not given, "1" male, "2" female. */
  sex: string
  userdes: string
  phone: string
  province?: string
  city?: string
  /** What the user may do beyond reading ("comment", ...); a user without a right gets "没有限权". */
  rights: string[]
}

export interface DeviceCalibration {
  brand: string
  model: string
  vtops: number
  vlength: number
}

export interface VersionFixture {
  current: string
  update: { note: string; optypes: string; apkurl: string; version: string }
  sync: DeviceCalibration[]
  shas: { note: string }
  logo: string
}

export interface HomeFixture {
  weblist: { titles: string }[]
  swlist: { imgs: string }[]
  menu: { menutitle: string; urltitle: string }[]
  helist: { titles: string; imgs: string }[]
}

export interface ApiFixtures {
  users: User[]
  version: VersionFixture
  home: HomeFixture
}

function loadFixtures(): ApiFixtures {
  return {
    users: readFixture<User[]>('api-users.json'),
    version: readFixture<VersionFixture>('api-version.json'),
    home: readFixture<HomeFixture>('api-home.json'),
  }
}

export const apiSwitchDefaults = {
  /** getvision answers that version 1.3.2 is out. */
  updateAvailable: false,
}

export class ApiState {
  readonly switches = new Switches<Record<string, string | number | boolean>>(apiSwitchDefaults)
  private readonly seed: ApiFixtures
  data!: ApiFixtures
  /** Issued token -> user id. */
  tokens = new Map<string, string>()

  constructor(seed: ApiFixtures = loadFixtures()) {
    this.seed = seed
    this.reset()
  }

  private areas = new Map<string, unknown>()

  reset(): void {
    this.data = structuredClone(this.seed)
    this.tokens = new Map()
    this.areas = new Map()
  }

  /** State of one area of operations, made by `init` after each reset. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init())
    return this.areas.get(name) as T
  }

  userById(id: string): User | undefined {
    return this.data.users.find((u) => u.userid === id)
  }

  /** A new random token for the user (sign-in operations hand it out). */
  issueToken(userid: string): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, userid)
    return token
  }

  userOfToken(token: string): User | undefined {
    const id = token ? this.tokens.get(token) : undefined
    return id === undefined ? undefined : this.userById(id)
  }

  /** For GET /__control/state: the data as it stands; tokens are left out, only how many there are. */
  dump(): Record<string, unknown> {
    return { data: this.data, areas: Object.fromEntries(this.areas), tokenCount: this.tokens.size }
  }
}
