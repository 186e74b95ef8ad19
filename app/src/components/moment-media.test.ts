/*
 * Drives the moment media component through a mounted wrapper and watches two things: the events
 * it emits and the calls it makes on the video element or the preview. The video cases share one
 * helper that acts as the parent, feeding play and stop events back as the playing prop. The
 * picture cases swap the platform's preview for a mock and read failures from the fake toast. Both
 * fakes are renewed or reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import MomentMedia from './moment-media.vue'

let feedback: FakeFeedback
const preview = vi.fn(async (_urls: string[], _current?: number) => true)

beforeEach(() => {
  feedback = fakeFeedback()
  // Clears the calls and the resolved value the picture cases set, so neither reaches the next
  // case.
  preview.mockReset()
  installPlatform({ feedback, media: { ...platform.media, preview } })
})

/**
 * A toast may be given as a plain string or as an options object; both come down to the title
 * text.
 */
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/** A video moment whose element plays at once and answers full screen as told. */
function videoMoment(fullscreen: 'granted' | 'refused') {
  // the parent keeps which video plays: it follows the events as the list does
  const wrapper: ReturnType<typeof mount<typeof MomentMedia>> = mount(MomentMedia, {
    props: {
      mediaType: 2,
      mediaList: [{ url: '/files/clip.webm' }],
      // The handlers use wrapper before its assignment is done, which works because they run on a
      // later click, after mount has returned.
      onPlay: () => void wrapper.setProps({ playing: true }),
      onStop: () => void wrapper.setProps({ playing: false }),
    },
    attachTo: document.body,
  })
  const el = wrapper.get('video').element as HTMLVideoElement
  const play = vi.spyOn(el, 'play').mockResolvedValue()
  const pause = vi.spyOn(el, 'pause').mockImplementation(() => undefined)
  // Granting only sets document.fullscreenElement and fires no event; the change event comes from
  // leaveFullscreen.
  el.requestFullscreen = vi.fn(async () => {
    if (fullscreen === 'refused') throw new Error('not allowed')
    Object.defineProperty(document, 'fullscreenElement', { value: el, configurable: true })
  })
  return { wrapper, el, play, pause }
}

/**
 * The element is cleared before the event goes out, so a listener that reads
 * document.fullscreenElement finds null and takes it as leaving.
 */
const leaveFullscreen = () => {
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true })
  document.dispatchEvent(new Event('fullscreenchange'))
}

describe('moment media', () => {
  it('plays the video inline when full screen is refused, and it keeps playing', async () => {
    const { wrapper, el, play, pause } = videoMoment('refused')
    await wrapper.get('button[aria-label="播放视频"]').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalled()
    expect(el.requestFullscreen).toHaveBeenCalled()
    expect(wrapper.emitted('play')).toHaveLength(1)
    expect(wrapper.emitted('stop')).toBeUndefined()
    expect(pause).not.toHaveBeenCalled()
    // the play picture is gone: the video shows where it is
    expect(wrapper.find('button[aria-label="播放视频"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('pauses the video and shows the play picture again when full screen is left', async () => {
    const { wrapper, pause } = videoMoment('granted')
    await wrapper.get('button[aria-label="播放视频"]').trigger('click')
    await flushPromises()
    expect(pause).not.toHaveBeenCalled()
    leaveFullscreen()
    await flushPromises()
    expect(pause).toHaveBeenCalled()
    expect(wrapper.emitted('stop')).toHaveLength(1)
    expect(wrapper.find('button[aria-label="播放视频"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('leaves the play picture when the browser refuses to start the video', async () => {
    const { wrapper, play, el } = videoMoment('granted')
    // Replaces the helper's resolving play; it has to come before the click.
    play.mockRejectedValue(new Error('NotAllowedError'))
    await wrapper.get('button[aria-label="播放视频"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('stop')).toHaveLength(1)
    expect(el.requestFullscreen).not.toHaveBeenCalled()
    expect(wrapper.find('button[aria-label="播放视频"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    [true, []],
    [false, ['预览图片失败']],
  ])('opens the preview at the tapped picture (opened %s)', async (opened, shown) => {
    preview.mockResolvedValue(opened)
    const wrapper = mount(MomentMedia, { props: { mediaType: 1, mediaList: [{ url: '/files/a.png' }, { url: '/files/b.png' }, { url: '/files/c.png' }] } })
    await wrapper.get('button[aria-label="查看图片2"]').trigger('click')
    await flushPromises()
    // The label counts pictures from 1 and the preview from 0, so tapping 查看图片2 opens index 1.
    expect(preview).toHaveBeenCalledWith(['/files/a.png', '/files/b.png', '/files/c.png'], 1)
    expect(toasts()).toEqual(shown)
  })
})
