// A teaching course as the teaching page shows it: the course, its lesson groups and its team,
// read from replies that may be malformed, and the address a lesson plays from.
import { capped, isRecord, records, text } from '../../common/reply'
import { DEFAULT_AVATAR } from '../../common/signin'

export interface TeachingCourse {
  titles: string
  /** Cover path on the API server. */
  teachimg: string
  /** Full address, shown unchanged. */
  avatarUrl: string
  nickName: string
  userdes: string
  playnum: string
  shownum: string
  /** The introduction. */
  reachdes: string
}

/** The page's copy of the course: what the player plays sits beside the course's own fields. */
export interface TeachInfo extends TeachingCourse {
  tvurls: string
  fimg: string
}

export interface Lesson {
  id: string
  titles: string
  fimg: string
  /** A path on the API server, or a full address beginning with "http". */
  tvurls: string
  playnum: string
  zan: string
  plnum: string
}

export interface LessonGroup {
  id: string
  titles: string
  tm: Lesson[]
}

export interface TeamMember {
  id: string
  avatarUrl: string
  nickName: string
  regtime: string
  userdes: string
}

type Raw = Record<string, unknown>

function pick<K extends string>(r: Raw, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, text(r[k])])) as Record<K, string>
}

const COURSE_FIELDS = ['titles', 'teachimg', 'avatarUrl', 'nickName', 'userdes', 'playnum', 'shownum', 'reachdes'] as const
const LESSON_FIELDS = ['id', 'titles', 'fimg', 'tvurls', 'playnum', 'zan', 'plnum'] as const
const MEMBER_FIELDS = ['id', 'avatarUrl', 'nickName', 'regtime', 'userdes'] as const

/** What the page shows before the course arrives. */
export function placeholderCourse(): TeachInfo {
  return {
    titles: '科研项目',
    teachimg: '',
    avatarUrl: DEFAULT_AVATAR,
    nickName: '主讲老师',
    userdes: '',
    playnum: '0',
    shownum: '0',
    reachdes: '',
    tvurls: '',
    fimg: '',
  }
}

/** The course of a reply's payload, or null when it holds none. */
export function courseOf(v: unknown): TeachingCourse | null {
  return isRecord(v) ? pick(v, COURSE_FIELDS) : null
}

// More lessons and members than any course has are dropped, so that a list of tens of thousands
// cannot freeze the page.
const MAX_LESSONS = 300
const MAX_MEMBERS = 100

/** Lesson groups; a group without a lesson list has no lessons. */
export function lessonGroups(v: unknown): LessonGroup[] {
  return capped(records(v), MAX_LESSONS, 'lesson groups').map((g) => ({
    id: text(g.id),
    titles: text(g.titles),
    tm: capped(records(g.tm), MAX_LESSONS, 'lessons').map((l) => pick(l, LESSON_FIELDS)),
  }))
}

export function teamMembers(v: unknown): TeamMember[] {
  return capped(records(v), MAX_MEMBERS, 'team members').map((m) => pick(m, MEMBER_FIELDS))
}

/** Where the player plays a lesson from, and its poster. */
export function lessonMedia(lesson: Lesson, base: string): { tvurls: string; fimg: string } {
  return { tvurls: lesson.tvurls.slice(0, 4) === 'http' ? lesson.tvurls : base + lesson.tvurls, fimg: base + lesson.fimg }
}
