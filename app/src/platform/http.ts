/*
 * Sends JSON requests through fetch and file uploads through XMLHttpRequest. Both resolve with
 * whatever status the server answers and reject only when no full reply arrives, so callers must
 * check the status. A request's body comes back parsed, an upload's as raw text.
 */
import type { Http, HttpReply, HttpRequest, UploadRequest, UploadResult } from './types'

export const DEFAULT_TIMEOUT = 60000

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    // Missing values are left out, since they would otherwise be sent as the words 'undefined' or
    // 'null'. Zero, false and the empty string are kept.
    if (value === undefined || value === null) continue
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  if (!text) return url
  // With { page: 2 }, '/list' becomes '/list?page=2' and '/list?a=1' becomes '/list?a=1&page=2'.
  return url + (url.includes('?') ? '&' : '?') + text
}

/** A reply body as the service's JSON, or the text itself when it is not JSON; nothing for an empty body. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const webHttp = {
  async request(req: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController()
    // The timer runs until the body has been read, so a reply that stalls halfway is aborted too.
    const timer = setTimeout(() => controller.abort(), req.timeout ?? DEFAULT_TIMEOUT)
    try {
      const isGet = req.method === 'GET'
      const response = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
        method: req.method,
        headers: { ...(isGet ? {} : { 'content-type': 'application/json' }), ...req.headers },
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal: controller.signal,
      })
      const text = await response.text()
      return { status: response.status, data: parseBody(text) }
    } finally {
      clearTimeout(timer)
    }
  },

  upload(req: UploadRequest): Promise<UploadResult> {
    // XMLHttpRequest, because fetch reports no upload progress.
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
      for (const [key, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(key, value)
      xhr.upload.onprogress = (event) => {
        // Without a known total there is no percentage to give, so no progress is reported.
        if (event.lengthComputable) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
      }
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      const form = new FormData()
      form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'upload'))
      xhr.send(form)
    })
  },
} satisfies Http
