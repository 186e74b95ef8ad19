/*
 * Checks the real-name gate through what the user meets: the returned boolean, the dialog shown,
 * and the page opened after confirming. Each test starts with a new store, a recording navigation
 * and a dialog whose promise the test settles itself. A user is stored first, then the guard runs
 * synchronously, and only after an answer and a promise flush can a page open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { LoginUser } from '@chengyu/contract'
import { installPlatform, platform, type Feedback, type ModalOptions } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { checkRealName } from './real-name-guard'

import { fakeNavigation } from '@/test-support/fake-navigation'

let open: ReturnType<typeof fakeNavigation>['open']

/** A dialog that stays open until the test answers it. */
function fakeFeedback() {
  const shown: ModalOptions[] = []
  // Each showModal call replaces this with the resolver of its own promise, so an answer goes to
  // the latest dialog.
  let answer: (confirm: boolean) => void = () => {}
  const showModal = vi.fn((options: ModalOptions) => {
    shown.push(options)
    return new Promise<{ confirm: boolean; cancel: boolean }>((resolve) => {
      answer = (confirm) => resolve({ confirm, cancel: !confirm })
    })
  })
  const feedback = { ...platform.feedback, showModal } as Feedback
  // The wrapper looks up the resolver when it is called; returning the variable itself would hand
  // out the initial no-op.
  return { feedback, shown, answer: (confirm: boolean) => answer(confirm) }
}

/**
 * No guard row applies to this profile, so a case is stopped only by the fields it changes.
 */
const complete: Partial<LoginUser> = { avatar: 'https://x/a.png', realNameStatus: 3, education: 2 }

let dialog: ReturnType<typeof fakeFeedback>

beforeEach(() => {
  setActivePinia(createPinia())
  open = fakeNavigation().open
  dialog = fakeFeedback()
  installPlatform({ feedback: dialog.feedback })
})

function loginAs(changes: Record<string, unknown>) {
  // The changes are spread last, so an explicit undefined removes a baseline value.
  useAppStore().setLoginUser({ ...complete, ...changes } as Partial<LoginUser>)
}

describe('checkRealName', () => {
  // Cases with two defects pin the order of the rows: a missing avatar with status 2 must lead to
  // the avatar page, not to identity verification.
  it.each([
    ['no avatar, even when unverified', { avatar: undefined, realNameStatus: 2 }, '您的头像未审核通过,请重新上传后等待审核.', '前往查看', '/pages/user/base/index'],
    ['an empty avatar and incomplete information', { avatar: '', realNameStatus: 1, education: null }, '您的头像未审核通过,请重新上传后等待审核.', '前往查看', '/pages/user/base/index'],
    ['incomplete information, even without education', { realNameStatus: 1, education: undefined }, '您的信息不完善，请先补充', '前往补充', '/pages/user/base/mobile'],
    ['status 1 sent as text', { realNameStatus: '1' }, '您的信息不完善，请先补充', '前往补充', '/pages/user/base/mobile'],
    ['no education, even when unverified', { realNameStatus: 2, education: undefined }, '您的信息不完善，请先补充', '前往补充', '/pages/user/base/main'],
    ['an empty education', { education: '' }, '您的信息不完善，请先补充', '前往补充', '/pages/user/base/main'],
    ['a null education', { education: null }, '您的信息不完善，请先补充', '前往补充', '/pages/user/base/main'],
    ['an unverified identity', { realNameStatus: 2 }, '您还未完成实名认证', '前往认证', '/pages/identity/realname'],
  ])('stops a user with %s and offers the page that fixes it', async (_case, changes, content, confirmText, url) => {
    loginAs(changes)

    expect(checkRealName()).toBe(false)
    expect(dialog.shown).toEqual([{ title: '提示', content, confirmText, cancelText: '取消' }])
    // The guard has already returned false here, yet the page must wait for the user's answer.
    expect(open).not.toHaveBeenCalled()

    dialog.answer(true)
    await flushPromises()
    expect(open).toHaveBeenCalledExactlyOnceWith(url)
  })

  it.each([0, 3, '3'])('lets a complete profile with status %j through without a dialog', (realNameStatus) => {
    loginAs({ realNameStatus })
    expect(checkRealName()).toBe(true)
    expect(dialog.shown).toEqual([])
  })

  it('lets an education code of 0 count as given', () => {
    // Zero is falsy, but the row tests for undefined, null and empty text, and String(0) is '0'.
    loginAs({ education: 0 })
    expect(checkRealName()).toBe(true)
  })

  it('opens nothing when the dialog is cancelled', async () => {
    loginAs({ realNameStatus: 2 })
    expect(checkRealName()).toBe(false)
    dialog.answer(false)
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
  })

  it('stops a user whose record has not arrived yet', () => {
    // With no fields at all several rows could matter; the avatar row comes first and decides.
    useAppStore().setLoginUser({})
    expect(checkRealName()).toBe(false)
    expect(dialog.shown[0]?.confirmText).toBe('前往查看')
  })
})
