// Taps that come again before the answer to the first one.
import { isSuccess } from './reply'

const NEVER = <T>() => new Promise<T>(() => {})

/**
 * For an action whose answer opens something: however often it was started before an answer
 * came, the first answer acts and the answers to the others, already on their way, are dropped.
 * `acts` tells an answer that opens nothing (a refusal), which leaves the later ones their turn.
 */
export function firstAnswer(acts: (answer: unknown) => boolean = () => true) {
  let sent = 0
  let handled = 0
  return <T>(answer: Promise<T>): Promise<T> => {
    const seq = ++sent
    return answer.then((v) => {
      if (seq <= handled) return NEVER<T>()
      if (acts(v)) handled = sent
      return v
    })
  }
}

/**
 * For an action that must not be sent twice (a post): while one is out, another is refused. Only
 * its answer or its failure frees the action: every request ends in one of the two (the request
 * wrapper gives up on its own after its time-out), and a request still out may yet be confirmed.
 */
export function oneAtATime() {
  let busy = false
  const tryStart = (): boolean => {
    if (busy) return false
    busy = true
    return true
  }
  const done = (): void => {
    busy = false
  }
  return {
    tryStart,
    done,
    /**
     * Sends the request unless one is out: null then. A request that never answers, or an answer
     * that is no success, frees the action again; a success keeps it taken.
     */
    send<T>(call: (hooks: { failed(): void }) => Promise<T>): Promise<T> | null {
      if (!tryStart()) return null
      return call({ failed: done }).then((res) => {
        if (!isSuccess(res)) done()
        return res
      })
    },
  }
}
