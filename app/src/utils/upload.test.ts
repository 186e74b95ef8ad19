/*
 * Checks the upload helpers against a fake HTTP layer that records each request and gives one
 * prepared answer. Raw bodies go in as text, so parsing and the envelope check run for real. The
 * cases follow the three layers: parseUploadReply reads a body, uploadFile passes on status and
 * reply without judging them, and uploadFileStrict turns them into a URL or an UploadFailure. A
 * test calls `answer` before it uploads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/app-config'
import { installPlatform, type UploadRequest, type UploadResult } from '@/platform'
import { parseUploadReply, uploadFile, uploadFileStrict, UPLOAD_FAILED_TEXT } from './upload'

// the Vant-backed feedback pulls in CSS the test runner cannot load

const file = new Blob(['png'], { type: 'image/png' })
let sent: UploadRequest[] = []

/**
 * An Error stands for a call that got nothing back and rejects. A result resolves whatever its
 * status, so a 500 arrives as an ordinary outcome.
 */
function answer(result: UploadResult | Error) {
  installPlatform({
    http: {
      request: () => Promise.reject(new Error('unused')),
      upload: (req) => {
        sent.push(req)
        return result instanceof Error ? Promise.reject(result) : Promise.resolve(result)
      },
    },
  })
}

beforeEach(() => {
  sent = []
})

describe('uploadFile', () => {
  it('posts the file in the field "file" to the upload address with the given token', async () => {
    answer({ status: 200, body: '{"code":0,"msg":"","result":"http://x/a.png"}' })
    const progress = vi.fn()
    const outcome = await uploadFile(file, 'tok-1', { fileName: 'a.png', onProgress: progress })
    expect(outcome).toEqual({ status: 200, reply: { code: 0, msg: '', result: 'http://x/a.png' } })
    expect(sent[0]).toMatchObject({ url: AppConfig.uploadUrl, name: 'file', file, fileName: 'a.png', headers: { token: 'tok-1' } })
    // The fake never reports progress itself, so the test calls the recorded handler to show that
    // the caller's function was passed through.
    sent[0]!.onProgress?.(40)
    expect(progress).toHaveBeenCalledWith(40)
  })

  // A refusal is still a valid envelope: code 7 comes back unchanged, and judging it is left to
  // the caller or to uploadFileStrict.
  it('takes result as it comes, even with a non-zero code', async () => {
    answer({ status: 200, body: '{"code":7,"msg":"too big","result":null}' })
    expect((await uploadFile(file, '')).reply).toEqual({ code: 7, msg: 'too big', result: null })
  })

  // The first two bodies fail in JSON.parse. The other three parse well but are not envelopes: an
  // array, a string and an object without a code.
  it.each(['<html>502</html>', '', '[1,2]', '"text"', '{"msg":"no code"}'])('gives no reply for the body %j', async (body) => {
    answer({ status: 200, body })
    expect((await uploadFile(file, '')).reply).toBeNull()
  })

  it('rejects when nothing came back', async () => {
    answer(new Error('offline'))
    await expect(uploadFile(file, '')).rejects.toThrow('offline')
  })
})

describe('uploadFileStrict', () => {
  it('resolves the URL of a clean success', async () => {
    answer({ status: 200, body: '{"code":0,"msg":"","result":"http://x/face.jpg"}' })
    await expect(uploadFileStrict(file, 't')).resolves.toBe('http://x/face.jpg')
  })

  // Status, code and result must all be good: a 500 fails even with code 0 and a URL. The error
  // shows the reply's own msg when it is non-empty text, otherwise the fixed one. The null code
  // has its own row because Number(null) is 0 and would pass a looser check.
  it.each([
    ['status 500 with a message', 500, '{"code":0,"msg":"busy","result":"http://x/a.png"}', 'busy'],
    ['status 413 without a message', 413, '{"code":0,"msg":"","result":"http://x/a.png"}', UPLOAD_FAILED_TEXT],
    ['a non-zero code', 200, '{"code":3,"msg":"格式不支持","result":""}', '格式不支持'],
    ['a non-zero code and no message', 200, '{"code":3,"result":""}', UPLOAD_FAILED_TEXT],
    ['an empty result', 200, '{"code":0,"msg":"","result":""}', UPLOAD_FAILED_TEXT],
    ['a missing result', 200, '{"code":0,"msg":"odd"}', 'odd'],
    ['a result that is not text', 200, '{"code":0,"msg":"","result":{"url":"x"}}', UPLOAD_FAILED_TEXT],
    ['a null code', 200, '{"code":null,"msg":"","result":"http://x/a.png"}', UPLOAD_FAILED_TEXT],
    ['a body that is not JSON', 200, '<html>gateway</html>', UPLOAD_FAILED_TEXT],
  ])('fails on %s', async (_name, status, body, message) => {
    answer({ status, body })
    await expect(uploadFileStrict(file, 't')).rejects.toThrow(message)
  })

  // The network error's own words, 'timed out', are dropped in favour of the text meant for the
  // user.
  it('fails with the fixed text when nothing came back', async () => {
    answer(new Error('timed out'))
    await expect(uploadFileStrict(file, 't')).rejects.toMatchObject({ name: 'UploadFailure', message: UPLOAD_FAILED_TEXT })
  })
})

describe('parseUploadReply', () => {
  // The code stays the text "0" and is not converted, which is why replySucceeded accepts both
  // forms. A missing msg does not stop the body from being an envelope.
  it('accepts a code given as text', () => {
    expect(parseUploadReply('{"code":"0","result":"u"}')).toEqual({ code: '0', result: 'u' })
  })
})
