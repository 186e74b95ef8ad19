import { platform } from '@/platform'

/**
 * The only two things the client keeps on the device; every other record comes from the service.
 * The storage keys are the service's names and are written here alone.
 */
const TOKEN_KEY = 'token'
const HOME_POP_KEY = 'homePopId'

function kept(key: string) {
  return {
    get: () => platform.storage.get(key),
    set: (value: string) => platform.storage.set(key, value),
    remove: () => platform.storage.remove(key),
  }
}

/** The login token, sent as the `token` header. */
export const storedToken = kept(TOKEN_KEY)
/** The id of the last home pop-up shown, so each is shown once. */
export const storedHomePopId = kept(HOME_POP_KEY)
