// The first screen's answers, shared by the service that draws it and the client that takes it over:
// the service writes down each answer it drew with, the client takes each once instead of asking
// again, so both draw the same thing. Requests still in flight are counted, so drawing waits for them.
import { queryString, type HttpAnswer, type HttpRequest } from '@/platform/http'

/** One request, the same on both sides whatever origin the roots have. */
export function answerKey({ method, url, data }: Pick<HttpRequest, 'method' | 'url' | 'data'>): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '')
  return `${method} ${path}?${queryString(data)}`
}

let kept = new Map<string, unknown>()
let writing: Map<string, unknown> | null = null
const inFlight = new Set<Promise<unknown>>()

/** Client: the answers the page came with. */
export function keepDrawnAnswers(answers: Record<string, unknown>) {
  kept = new Map(Object.entries(answers))
}

/** Service: every answer from now on is written into `book`; null stops. */
export function writeAnswersInto(book: Map<string, unknown> | null) {
  writing = book
  kept = new Map()
}

/** The drawn answer to this request, once; undefined when there is none. */
export function takeDrawnAnswer(req: HttpRequest): Promise<HttpAnswer> | undefined {
  const key = answerKey(req)
  if (!kept.has(key)) return undefined
  const data = kept.get(key)
  kept.delete(key)
  return Promise.resolve({ status: 200, data })
}

/** Counts `answer` while it is in flight and, on the service, writes it down. */
export function track(req: HttpRequest, answer: Promise<HttpAnswer>): Promise<HttpAnswer> {
  const book = writing
  if (book) {
    void answer.then(
      (a) => {
        if (a.status === 200) book.set(answerKey(req), a.data)
      },
      () => {},
    )
  }
  inFlight.add(answer)
  const done = () => void inFlight.delete(answer)
  answer.then(done, done)
  return answer
}

/** Resolves once no request is in flight and what their answers started has run. */
export async function requestsSettled(): Promise<void> {
  for (let round = 0; round < 50; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (inFlight.size === 0) return
    await Promise.allSettled([...inFlight])
  }
}
