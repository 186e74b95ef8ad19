import { afterEach, describe, expect, it, vi } from 'vitest'
import { picturesSettled } from './rows-drawn'

afterEach(() => vi.useRealTimers())

describe('picturesSettled', () => {
  // each picture: whether it decodes, fails or never answers (10 ms in), and when the wait should end
  it.each([
    ['no pictures', [], 0],
    ['all decode', ['decoded', 'decoded'], 10],
    ['one fails, one decodes', ['failed', 'decoded'], 10],
    ['one never answers', ['decoded', 'silent'], 1500],
  ] as const)('%s', async (_, fates, endsAt) => {
    vi.useFakeTimers()
    const root = document.createElement('div')
    for (const fate of fates) {
      const img = document.createElement('img')
      img.decode = () =>
        new Promise((decoded, failed) => {
          if (fate !== 'silent') setTimeout(() => (fate === 'decoded' ? decoded() : failed(new Error('broken picture'))), 10)
        })
      root.append(img)
    }
    let ended: number | undefined
    const start = Date.now()
    void picturesSettled(root, 1500).then(() => (ended = Date.now() - start))
    await vi.advanceTimersByTimeAsync(2000)
    expect(ended).toBe(endsAt)
  })
})
