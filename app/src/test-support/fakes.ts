import { vi } from 'vitest'
import type { Feedback } from '@/platform'

/** Feedback that records every call; modals answer "cancel" and action sheets "dismissed" unless told otherwise. */
export function fakeFeedback() {
  return {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
    showActionSheet: vi.fn(async () => -1),
  } satisfies Feedback
}

export type FakeFeedback = ReturnType<typeof fakeFeedback>
