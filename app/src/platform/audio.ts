/*
 * Plays one sound at a time through a shared audio element and records voice through
 * MediaRecorder. Every way a sound can end passes through `finish`, which reports to the play held
 * in `current` and to no other. A recording owns its microphone stream until it is stopped or
 * cancelled.
 */
import type { Audio, RecordedVoice, VoiceRecording } from './types'

/** The recorder formats in order of preference; the upload address takes all three. */
export const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4']

let element: HTMLAudioElement | undefined
let current: { onEnd?: (failed: boolean) => void } | undefined

function finish(failed: boolean) {
  // `current` is cleared before the callback runs, so `onEnd` fires at most once and may itself
  // start another sound without losing it.
  const playing = current
  current = undefined
  playing?.onEnd?.(failed)
}

function play(url: string, onEnd?: (failed: boolean) => void): () => void {
  if (!element) {
    element = new window.Audio()
    element.addEventListener('ended', () => finish(false))
    element.addEventListener('error', () => {
      if (element?.getAttribute('src')) finish(true)
    })
  }
  const audio = element
  audio.pause()
  // The sound being replaced hears that it ended, without failure, before the new one takes its
  // place.
  finish(false)
  const mine = { onEnd }
  current = mine
  audio.src = url
  audio.play().catch(() => {
    // The rejection can arrive after another sound has taken over the element; it must not fail
    // that one.
    if (current === mine) finish(true)
  })
  return () => {
    if (current !== mine) return
    audio.pause()
    finish(false)
  }
}

const canRecord = () =>
  typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof window.MediaRecorder !== 'undefined'

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop())

async function prepareRecording(): Promise<'ready' | 'denied' | 'unsupported'> {
  if (!canRecord()) return 'unsupported'
  try {
    // The stream is opened just to get the permission, and released at once.
    stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }))
    return 'ready'
  } catch {
    return 'denied'
  }
}

async function startRecording(): Promise<VoiceRecording | null> {
  if (!canRecord()) return null
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch {
    return null
  }
  const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
  let recorder: MediaRecorder
  try {
    recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
  } catch {
    stopTracks(stream)
    return null
  }
  const chunks: Blob[] = []
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data)
  })
  const started = Date.now()
  recorder.start()
  // Without a time slice the data comes when the recorder stops, just before this event, so `stop`
  // waits for it before reading the chunks.
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }))
  const end = () => {
    // The recorder may already be inactive, for instance when its tracks ended by themselves.
    if (recorder.state !== 'inactive') recorder.stop()
    stopTracks(stream)
  }
  return {
    async stop(): Promise<RecordedVoice | null> {
      const durationMs = Date.now() - started
      end()
      await stopped
      const type = recorder.mimeType || mimeType || 'audio/webm'
      return chunks.length ? { blob: new Blob(chunks, { type }), durationMs, mimeType: type } : null
    },
    cancel: end,
  }
}

export const webAudio = { play, prepareRecording, startRecording } satisfies Audio
