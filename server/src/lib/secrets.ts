import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/** Stored as `scrypt$<salt>$<key>`, both base64, so the cost can change later by a new prefix. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, SCRYPT)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return Promise.resolve(false)
  const expected = Buffer.from(keyText, 'base64')
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), Buffer.from(saltText, 'base64'), expected.length, SCRYPT, (error, key) => {
      if (error) reject(error)
      else resolve(timingSafeEqual(key, expected))
    })
  })
}

/** A bearer secret for the client; only its digest is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: digest(token) }
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
