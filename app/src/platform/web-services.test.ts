/*
 * Checks the web clipboard, picture chooser and QR encoder against a browser whose prompts are
 * replaced by stubs. Each test sets up how the browser answers, calls the service once and looks
 * at the result and at what is left in the page. The hook below undoes stubs, spies and markup, so
 * one test's browser does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webClipboard } from './clipboard'
import { webMedia } from './media'
import { webQrCode } from './qrcode'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('clipboard', () => {
  // Plays the older copy command in its three outcomes: accepted, refused with false, or throwing.
  const execCommand = (works: boolean | 'throws') =>
    vi.fn(() => {
      if (works === 'throws') throw new Error('no')
      return works
    })

  it.each([
    { label: 'the clipboard API on a secure page', api: 'ok', secure: true, exec: false, result: true, usedApi: true },
    { label: 'the text area when the API refuses', api: 'refuses', secure: true, exec: true, result: true, usedApi: true },
    { label: 'the text area on a plain http page', api: 'ok', secure: false, exec: true, result: true, usedApi: false },
    { label: 'false when both ways are refused', api: 'refuses', secure: true, exec: false, result: false, usedApi: true },
    { label: 'false when copying throws', api: 'none', secure: false, exec: 'throws', result: false, usedApi: false },
  ] as const)('copies through $label', async ({ api, secure, exec, result, usedApi }) => {
    const writeText = vi.fn(async () => {
      if (api === 'refuses') throw new DOMException('denied', 'NotAllowedError')
    })
    vi.stubGlobal('navigator', { ...navigator, clipboard: api === 'none' ? undefined : { writeText } })
    vi.stubGlobal('isSecureContext', secure)
    const command = execCommand(exec)
    document.execCommand = command as never
    expect(await webClipboard.write('wx_1234')).toBe(result)
    // In the plain http row writeText exists and would succeed, so finding it uncalled shows that
    // the secure-context check decides, not the mere presence of the API.
    expect(writeText.mock.calls.length > 0).toBe(usedApi)
    // the helper text area never stays behind
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('choosing pictures', () => {
  function pick(files: File[] | 'cancel') {
    // Stands in for the user's choice and answers inside the click itself, so the service has to
    // attach its listeners before it clicks. It is a `function` because `this` must be the input
    // that was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An input's own `files` setter takes only a FileList, so an own property shadows it with
      // the plain array.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
  }
  const png = (name: string) => new File(['x'], name, { type: 'image/png' })

  it('gives the chosen pictures, at most the count, with addresses to show at once', async () => {
    vi.stubGlobal('URL', { ...URL, createObjectURL: (f: File) => `blob:${f.name}` })
    // The text file is dropped before the count applies: a, c and d remain and the first two are
    // kept. Cutting to two first would leave a.png alone.
    pick([png('a.png'), new File(['x'], 'b.txt', { type: 'text/plain' }), png('c.png'), png('d.png')])
    const chosen = await webMedia.choosePictures({ count: 2 })
    expect(chosen.map((p) => [p.name, p.url])).toEqual([
      ['a.png', 'blob:a.png'],
      ['c.png', 'blob:c.png'],
    ])
    expect(document.querySelector('input')).toBeNull()
  })

  it('gives an empty list when the chooser is cancelled', async () => {
    pick('cancel')
    expect(await webMedia.choosePictures({ count: 9 })).toEqual([])
  })

  it('asks for the front camera for a face photo', async () => {
    let input: HTMLInputElement | undefined
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Keeps hold of the input so that its attributes can still be read once the call has
      // resolved.
      input = this
      this.dispatchEvent(new Event('cancel'))
    })
    await webMedia.choosePictures({ count: 1, source: 'camera', facing: 'user' })
    expect(input?.getAttribute('capture')).toBe('user')
    expect(input?.multiple).toBe(false)
  })

  it('cannot preview nothing', async () => {
    expect(await webMedia.preview([], 0)).toBe(false)
  })
})

it('encodes a QR code as a PNG data address', async () => {
  // Runs the real encoder and compares only the prefix, so the test does not depend on the exact
  // bytes of the picture.
  expect(await webQrCode.toDataUrl('http://localhost:8080/sandbox/pay/scan/abc', { width: 120, margin: 2 })).toMatch(/^data:image\/png;base64,/)
})
