import type { HttpReply } from '@/platform'
import { parseBody } from '@/platform/http'

/**
 * A call index.html starts while the page is parsed, when a token is stored (see app/vite.config.ts): the token
 * check, the launch settings, and the home's first people once those two have named the user's city and the list
 * layout. The app takes each reply once, for the very call it stands for, instead of asking again.
 */
export interface EarlyCall {
  url: string
  method: 'GET' | 'POST'
  token: string
  /** What came back, with the body that was sent; null when the call could not be made. */
  reply: Promise<{ status: number; text: string; body?: string } | null>
}

type Holder = { __cyEarly?: EarlyCall[] }

function timedOut<T>(answer: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the early call timed out')), ms)
    void answer.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    )
  })
}

/**
 * The early reply standing for this call, or null at once when none was started for its address, method and
 * token. Resolves null when the early call could not be made or sent another body than `data` as JSON (the
 * caller then asks itself), and rejects when no reply came within `timeoutMs`, as the caller's own request would.
 */
export function takeEarlyReply(
  url: string,
  method: 'GET' | 'POST',
  token: string,
  data: Record<string, unknown> | undefined,
  timeoutMs: number,
): Promise<HttpReply | null> | null {
  const calls = (globalThis as Holder).__cyEarly
  const at = calls?.findIndex((c) => c.url === url && c.method === method && c.token === token) ?? -1
  if (!calls || at < 0) return null
  const [call] = calls.splice(at, 1)
  // the body is written out only for a call that has an early twin, not for every call sent
  const body = method === 'POST' ? JSON.stringify(data ?? {}) : undefined
  return timedOut(call.reply, timeoutMs).then((answer) =>
    answer && (method === 'GET' || answer.body === body) ? { status: answer.status, data: parseBody(answer.text) } : null,
  )
}
