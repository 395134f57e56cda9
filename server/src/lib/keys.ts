// RSA keys from the files and texts that settings name: PEM, or the bare base64 body the payment
// providers' consoles hand out.
import crypto from 'node:crypto'
import fs from 'node:fs'

/** A key file that cannot be read or holds no key of the kind asked for; its message names the setting. */
export class KeyFileError extends Error {}

/** A key from PEM text, or from the bare base64 body the providers' consoles hand out. */
export function parseKey(text: string, kind: 'private' | 'public'): crypto.KeyObject {
  const t = text.trim()
  const make = kind === 'private' ? crypto.createPrivateKey : crypto.createPublicKey
  if (t.startsWith('-----BEGIN')) {
    // A certificate gives its public key.
    return kind === 'public' && t.includes('CERTIFICATE') ? new crypto.X509Certificate(t).publicKey : make(t)
  }
  const der = Buffer.from(t.replace(/\s+/g, ''), 'base64')
  const types = kind === 'private' ? (['pkcs8', 'pkcs1'] as const) : (['spki', 'pkcs1'] as const)
  for (const type of types) {
    try {
      return make({ key: der, format: 'der', type } as crypto.PrivateKeyInput & crypto.PublicKeyInput)
    } catch {
      // try the next form
    }
  }
  throw new KeyFileError(`not a ${kind} key`)
}

export function readKeyFile(file: string, kind: 'private' | 'public', setting: string): crypto.KeyObject {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    throw new KeyFileError(`${setting}: cannot read ${file}`)
  }
  let key: crypto.KeyObject
  try {
    key = parseKey(text, kind)
  } catch {
    throw new KeyFileError(`${setting}: ${file} does not hold an RSA ${kind} key`)
  }
  if (key.asymmetricKeyType !== 'rsa') throw new KeyFileError(`${setting}: ${file} does not hold an RSA ${kind} key`)
  return key
}
