/*
 * Runs the start and end of a session against a fake service, in-memory storage and a new store.
 * The socket is a module-level singleton, so its methods are spied on and replaced, which keeps
 * real connection work out of these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeApi, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback } from '@/test-support/fakes'
import { endSession, startSession } from './session'
import { chatSocket } from './websocket'

let api: FakeApi
let storage: ReturnType<typeof memoryStorage>

beforeEach(() => {
  setActivePinia(createPinia())
  storage = memoryStorage({ token: 'tok-1' })
  installPlatform({ storage, feedback: fakeFeedback() })
  fakeNavigation()
  api = fakeApi()
})

afterEach(() => {
  // The spies sit on the shared chatSocket, so they would otherwise carry over into the next test.
  vi.restoreAllMocks()
})

describe('the session owner', () => {
  it.each([
    [true, ['mission/receive', 'chat/session/list', 'message/list', 'bottle/session/list']],
    [false, ['mission/receive']],
  ])('starts a session (lists %s) with the day missions, the lists when wanted, and the socket', (withLists, paths) => {
    const connect = vi.spyOn(chatSocket, 'initConnect').mockImplementation(() => undefined)
    startSession({ withLists })
    // The exact list also proves that no list is requested when withLists is false.
    expect(api.calls.map((c) => c.path)).toEqual(paths)
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it('ends a session: socket closed, token gone, the account emptied, the token revoked on the service', () => {
    const close = vi.spyOn(chatSocket, 'close').mockImplementation(() => undefined)
    useAppStore().setLoginUser({ oid: 7 })
    endSession()
    expect(close).toHaveBeenCalledTimes(1)
    expect(storage.get('token')).toBe('')
    expect(useAppStore().loginUser).toEqual({})
    // The request still carries tok-1 although storage is already empty, because endSession reads
    // the token before removing it.
    expect(api.calls).toEqual([expect.objectContaining({ path: 'auth/logout', method: 'POST', headers: { token: 'tok-1' } })])
  })
})
