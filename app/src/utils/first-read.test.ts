/*
 * Feeds the read three scripted outcomes, one per run: a failure before anything was shown sets
 * `failed`, a success clears it, a later failure leaves it false.
 */
import { describe, expect, it } from 'vitest'
import { useFirstRead } from './first-read'

describe('useFirstRead', () => {
  it('fails only while nothing has been shown, and clears on the next good read', async () => {
    const answers = [false, true, false]
    const read = useFirstRead(async () => answers.shift()!)
    await read.run()
    expect(read.failed.value).toBe(true)
    await read.run()
    expect(read.failed.value).toBe(false)
    // a later failed refresh keeps what the page shows
    await read.run()
    expect(read.failed.value).toBe(false)
  })
})
