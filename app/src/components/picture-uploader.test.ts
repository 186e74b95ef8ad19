/*
 * Runs the picture uploader against an upload that a case settles by hand. Choosing files puts one
 * entry per upload into the pending list, in the order the uploads start; a case then reports
 * progress or answers an entry by its index and looks at the tiles, the emitted events and the
 * toasts. The list, the feedback and the stored token are set anew before each case, so indexes
 * start at 0 every time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AppConfig } from '@/app-config'
import { installPlatform, platform, type UploadRequest, type UploadResult } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import PictureUploader, { type PictureItem, type PictureTile } from './picture-uploader.vue'

const preview = vi.fn(async (_urls: string[], _current?: number) => true)

/**
 * Keeps an upload's request together with the functions that settle it, so a case can look at the
 * state in between and pick the order of the replies.
 */
type Pending = { req: UploadRequest; resolve: (r: UploadResult) => void; reject: (e: Error) => void }
let pending: Pending[] = []
let feedback: FakeFeedback
const storage = memoryStorage()

beforeEach(() => {
  pending = []
  // Clears the calls only; the implementation that resolves to true stays.
  preview.mockClear()
  feedback = fakeFeedback()
  storage.set('token', 'tok-A')
  installPlatform({
    storage,
    feedback,
    media: { ...platform.media, preview },
    http: {
      // The uploader is expected to use upload alone, so a plain request is rejected.
      request: () => Promise.reject(new Error('unused')),
      upload: (req) => new Promise((resolve, reject) => pending.push({ req, resolve, reject })),
    },
  })
})

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

async function choose(wrapper: ReturnType<typeof mount>, ...files: File[]) {
  const input = wrapper.find('input[type=file]')
  // A plain array takes the place of the input's file list, which a script cannot fill with an
  // array directly. Being configurable, it can be defined again by a second choice on the same
  // input.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * An Error stands for an upload that got no reply and rejects it; anything else resolves it,
 * whatever its HTTP status. The flush lets the component deal with the outcome before the case
 * goes on.
 */
async function answer(index: number, result: UploadResult | Error) {
  const p = pending[index]!
  if (result instanceof Error) p.reject(result)
  else p.resolve(result)
  await flushPromises()
}

/**
 * The body is text, as a server would send it, so the component has to parse the envelope itself.
 */
const ok = (url: string): UploadResult => ({ status: 200, body: JSON.stringify({ code: 0, msg: '', result: url }) })
const tiles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-uploader__preview')
/**
 * The button's wrapper stays in the document when it is not offered, so its display style is
 * checked and not its presence.
 */
const addButtonShown = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('.van-uploader__input-wrapper').element as HTMLElement).style.display !== 'none'
/**
 * Each change emits the whole list again; the last emission is the current state.
 */
const lastTiles = (wrapper: ReturnType<typeof mount>) => (wrapper.emitted('update:tiles')!.at(-1) as [PictureTile[]])[0]
const exposed = (wrapper: ReturnType<typeof mount>) => wrapper.vm as unknown as { tiles: PictureTile[]; busy: boolean }

describe('picture-uploader', () => {
  it('uploads a chosen picture at once with the token stored at that moment', async () => {
    const wrapper = mount(PictureUploader)
    // The token changes after mounting and before choosing. Expecting tok-B shows it is read when
    // the upload starts, not when the component is set up.
    storage.set('token', 'tok-B')
    await choose(wrapper, picture('a.png'))
    expect(wrapper.emitted('choose-complete')).toHaveLength(1)
    expect(pending).toHaveLength(1)
    expect(pending[0]!.req).toMatchObject({ url: AppConfig.uploadUrl, name: 'file', fileName: 'a.png', headers: { token: 'tok-B' } })
  })

  it('shows one progress bar while uploading, then reports the reply and the batch', async () => {
    const wrapper = mount(PictureUploader)
    await choose(wrapper, picture('a.png'))
    // Progress comes from the request's own callback, so the tile stands at 42 percent while the
    // upload is still open.
    pending[0]!.req.onProgress?.(42)
    await flushPromises()
    expect(wrapper.findAll('[role=progressbar]')).toHaveLength(1)
    expect(wrapper.find('[role=progressbar]').attributes('aria-valuenow')).toBe('42')
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(false)
    expect(lastTiles(wrapper)).toEqual([{ state: 'uploading', percent: 42, url: '' }])
    expect(exposed(wrapper).busy).toBe(true)

    await answer(0, ok('http://x/a.png'))
    expect(wrapper.emitted('success')).toEqual([[{ code: 0, msg: '', result: 'http://x/a.png' }]])
    const [batch] = wrapper.emitted('uploaded')![0] as [PictureItem[]]
    expect(batch.map((item) => item.response?.result)).toEqual(['http://x/a.png'])
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false)
    expect(lastTiles(wrapper)).toEqual([{ state: 'done', percent: 100, url: 'http://x/a.png' }])
    expect(exposed(wrapper).busy).toBe(false)
  })

  // The last column says whether success is emitted. It is for the reply with code 0 even though
  // it lacks a URL, and it is not where no envelope could be read. In all three cases the tile
  // stays for another try and no toast is shown.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>bad gateway</html>' }, false],
    ['an accepted reply without a URL', { status: 200, body: '{"code":0,"msg":"","result":""}' }, true],
    ['no reply at all', new Error('offline'), false],
  ] as const)('marks the tile "点击重试" on %s', async (_name, result, reported) => {
    const wrapper = mount(PictureUploader)
    await choose(wrapper, picture('a.png'))
    await answer(0, result)
    expect(wrapper.text()).toContain('点击重试')
    expect(lastTiles(wrapper)).toEqual([{ state: 'failed', percent: 0, url: '' }])
    expect(wrapper.emitted('success') !== undefined).toBe(reported)
    // The batch is reported as ended even though its only upload failed.
    expect(wrapper.emitted('uploaded')).toHaveLength(1)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // A readable envelope with a code other than 0 is a refusal: the tile goes and the toast gives
  // the reason. A missing msg falls back to 上传失败, and status 502 still shows the envelope's own
  // 服务繁忙.
  it.each([
    ['a refused picture', { status: 200, body: '{"code":3,"msg":"格式不支持","result":null}' }, '格式不支持'],
    ['a refusal without a message', { status: 200, body: '{"code":3,"result":null}' }, '上传失败'],
    ['an HTTP error with the envelope', { status: 502, body: '{"code":500,"msg":"服务繁忙"}' }, '服务繁忙'],
  ] as const)('drops the tile and says why on %s, offering the add button again', async (_name, result, message) => {
    const wrapper = mount(PictureUploader)
    await choose(wrapper, picture('a.png'))
    await answer(0, result)
    expect(tiles(wrapper)).toHaveLength(0)
    expect(wrapper.text()).not.toContain('点击重试')
    expect(addButtonShown(wrapper)).toBe(true)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'error' })
    // success passes on the server's reply, also when that reply is a refusal, so a listener has
    // to look at its code.
    expect(wrapper.emitted('success')).toHaveLength(1)
    // Dropping a refused tile is not reported as a removal; that event comes when a tile's delete
    // button is used.
    expect(wrapper.emitted('remove')).toBeUndefined()
    expect(lastTiles(wrapper)).toEqual([])
  })

  it('uploads a failed tile again when it is tapped', async () => {
    const wrapper = mount(PictureUploader)
    await choose(wrapper, picture('a.png'))
    await answer(0, new Error('offline'))
    await wrapper.get('button[aria-label="点击重试"]').trigger('click')
    expect(pending).toHaveLength(2)
    // The retry sends the very same File object, so the user need not choose it again.
    expect(pending[1]!.req.file).toBe(pending[0]!.req.file)
    await answer(1, ok('http://x/a.png'))
    expect(wrapper.text()).not.toContain('点击重试')
    expect(wrapper.emitted('success')).toHaveLength(1)
    // The same tap that previews an uploaded tile retries a failed one, and must not do both.
    expect(preview).not.toHaveBeenCalled()
  })

  it('opens the full-screen preview when an uploaded tile is tapped', async () => {
    const wrapper = mount(PictureUploader, { props: { maxCount: 3 } })
    await choose(wrapper, picture('a.png'), picture('b.png'))
    await answer(0, ok('http://x/a.png'))
    await answer(1, ok('http://x/b.png'))
    await wrapper.get('button[aria-label="查看图片2"]').trigger('click')
    // The second tile is index 1 for the preview, which counts from 0.
    expect(preview.mock.calls[0]![1]).toBe(1)
    expect(preview.mock.calls[0]![0]).toHaveLength(2)
  })

  it('offers the add button only while fewer pictures than the maximum are shown', async () => {
    const wrapper = mount(PictureUploader, { props: { maxCount: 2 } })
    // Three files against a maximum of two: the third gets no tile and starts no upload.
    await choose(wrapper, picture('a.png'), picture('b.png'), picture('c.png'))
    expect(tiles(wrapper)).toHaveLength(2)
    expect(pending).toHaveLength(2)
    expect(addButtonShown(wrapper)).toBe(false)
  })

  it('reports the index of a removed tile and offers the add button again', async () => {
    const wrapper = mount(PictureUploader, { props: { maxCount: 2 } })
    await choose(wrapper, picture('a.png'), picture('b.png'))
    await answer(0, ok('http://x/a.png'))
    await answer(1, ok('http://x/b.png'))
    await wrapper.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    // remove carries the index the tile had before it went, along with its item, so a parent can
    // drop the matching entry from its own list.
    const [[index, item]] = wrapper.emitted('remove') as [[number, PictureItem]]
    expect([index, item.response?.result]).toEqual([1, 'http://x/b.png'])
    expect(tiles(wrapper)).toHaveLength(1)
    expect(addButtonShown(wrapper)).toBe(true)
  })

  it('draws the add button as the given picture and names the file input', () => {
    const wrapper = mount(PictureUploader, { props: { uploadImage: '/static/image/login/image_upload.png', previewSize: '360rpx' } })
    expect(wrapper.find('.picture-uploader__add-image').attributes('src')).toBe('/static/image/login/image_upload.png')
    expect(wrapper.find('input[type=file]').attributes('aria-label')).toBe('上传照片')
    expect(wrapper.find('input[type=file]').attributes('accept')).toBe('image/*')
  })

  it('shows stored pictures as finished tiles that count towards the maximum', async () => {
    const wrapper = mount(PictureUploader, { props: { maxCount: 2, initial: ['http://x/a.png', 'http://x/b.png'] } })
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(2)
    expect(addButtonShown(wrapper)).toBe(false)
    expect(exposed(wrapper).tiles.map((t) => t.url)).toEqual(['http://x/a.png', 'http://x/b.png'])
    await wrapper.get('button[aria-label="查看图片2"]').trigger('click')
    expect(preview).toHaveBeenCalledWith(['http://x/a.png', 'http://x/b.png'], 1)
    // the same list again (a parent re-rendering) keeps what the user did since
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    // This is a new array with the same URLs. It must not count as a change, or the picture just
    // deleted would come back and there would be two tiles.
    await wrapper.setProps({ initial: ['http://x/a.png', 'http://x/b.png'] })
    expect(tiles(wrapper)).toHaveLength(1)
    // A list with other contents does replace the tiles, including what was left of the old ones.
    await wrapper.setProps({ initial: ['http://x/c.png'] })
    expect(exposed(wrapper).tiles.map((t) => t.url)).toEqual(['http://x/c.png'])
  })

  it('never reports a picture removed while it was uploading once its upload ends', async () => {
    const wrapper = mount(PictureUploader, { props: { maxCount: 1 } })
    await choose(wrapper, picture('code.png'))
    // The delete comes while the upload is still open; the reply that follows must neither bring
    // the tile back nor emit success.
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    await answer(0, ok('http://x/code.png'))
    expect(lastTiles(wrapper)).toEqual([])
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('keeps the tiles in order with their states and is busy while any one uploads', async () => {
    const wrapper = mount(PictureUploader, { props: { maxCount: 4, initial: ['http://x/old.png'] } })
    await choose(wrapper, picture('a.png'), picture('b.png'))
    // The stored picture starts no upload, so pending index 0 is a.png and index 1 is b.png.
    // Answering b.png first shows that tiles keep the order of choosing and not the order of the
    // replies.
    await answer(1, new Error('offline'))
    expect(lastTiles(wrapper).map((t) => t.state)).toEqual(['done', 'uploading', 'failed'])
    expect(exposed(wrapper).busy).toBe(true)
    await answer(0, ok('http://x/a.png'))
    expect(lastTiles(wrapper).map((t) => t.state)).toEqual(['done', 'done', 'failed'])
    // A failed tile does not count as busy; only one still uploading does.
    expect(exposed(wrapper).busy).toBe(false)
  })

  it('forgets an upload whose tile was deleted before the reply came', async () => {
    const wrapper = mount(PictureUploader)
    await choose(wrapper, picture('a.png'))
    await wrapper.get('.van-uploader__preview-delete').trigger('click')
    await answer(0, ok('http://x/a.png'))
    expect(wrapper.emitted('success')).toBeUndefined()
    // One emission with one argument, an empty array: the batch still ends, but the deleted
    // picture is no longer in it.
    expect(wrapper.emitted('uploaded')).toEqual([[[]]])
    expect(tiles(wrapper)).toHaveLength(0)
  })
})
