import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { MINUTE } from './time'

/**
 * A secret of this installation, kept in the data folder beside the database so that it survives a restart
 * and never lives in the code or the database itself. Made on first use.
 */
export function dataSecret(dataDir: string, name: string, bytes: number): Buffer {
  const dir = join(dataDir, 'secrets')
  const file = join(dir, name)
  if (existsSync(file)) {
    const stored = readFileSync(file)
    if (stored.length === bytes) return stored
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const secret = randomBytes(bytes)
  writeFileSync(file, secret, { mode: 0o600 })
  return secret
}

export interface Secrets {
  /** Signs the addresses of private files. */
  files: Buffer
  /** Keys the hashes of identity-card numbers. */
  idCard: Buffer
  /** AES-128 key of the WeChat phone sandbox. */
  wechatPhone: Buffer
}

export function loadSecrets(dataDir: string): Secrets {
  return {
    files: dataSecret(dataDir, 'files.key', 32),
    idCard: dataSecret(dataDir, 'id-card.key', 32),
    wechatPhone: dataSecret(dataDir, 'wechat-phone.key', 16),
  }
}

/** How long a signed address of a private file stays valid. */
export const SIGNED_FILE_LIFETIME = 10 * MINUTE

const fileSignature = (key: Buffer, name: string, expires: number) => createHmac('sha256', key).update(`${name}\n${expires}`).digest('hex')

/** The address of a private file for its owner: valid for ten minutes from `now`. */
export function signedFileUrl(key: Buffer, url: string, name: string, now: number): string {
  const expires = now + SIGNED_FILE_LIFETIME
  return `${url}?expires=${expires}&sig=${fileSignature(key, name, expires)}`
}

/** Whether a request for a private file carries a live signature made for it. */
export function fileSignatureValid(key: Buffer, name: string, query: { expires?: unknown; sig?: unknown }, now: number): boolean {
  const expires = Number(query.expires)
  if (typeof query.sig !== 'string' || !Number.isSafeInteger(expires)) return false
  if (expires <= now || expires > now + SIGNED_FILE_LIFETIME) return false
  const wanted = Buffer.from(fileSignature(key, name, expires), 'hex')
  const given = Buffer.from(query.sig, 'hex')
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

/** Keyed hash of a card number (upper-case "X"), so equal cards meet without the number being kept. */
export function cardHash(key: Buffer, idCard: string): string {
  return createHmac('sha256', key).update(idCard.trim().toUpperCase()).digest('hex')
}

/** What the WeChat phone sandbox encrypts: the number and when it was handed out. */
export interface PhonePayload {
  phoneNumber: string
  mark: number
}

export function encryptPhone(key: Buffer, payload: PhonePayload): { encryptedData: string; iv: string } {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', key, iv)
  const data = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()])
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') }
}

/** The payload, or null for data that does not decrypt under the key or does not hold one. */
export function decryptPhone(key: Buffer, encryptedData: string, iv: string): PhonePayload | null {
  try {
    const ivBytes = Buffer.from(iv, 'base64')
    if (ivBytes.length !== 16) return null
    const decipher = createDecipheriv('aes-128-cbc', key, ivBytes)
    const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
    const parsed = JSON.parse(text) as Partial<PhonePayload>
    if (typeof parsed.phoneNumber !== 'string' || typeof parsed.mark !== 'number') return null
    return { phoneNumber: parsed.phoneNumber, mark: parsed.mark }
  } catch {
    return null
  }
}
