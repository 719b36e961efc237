// Push notices on in the services the matrix runs: keys made for the run, and a push service
// address on this machine that takes no connection, so nothing leaves it.
import crypto from 'node:crypto'

const NOWHERE = 'http://127.0.0.1:9'

const rawKeys = () => {
  const ecdh = crypto.createECDH('prime256v1')
  ecdh.generateKeys()
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: ecdh.getPrivateKey().toString('base64url') }
}

export function pushEnv(): Record<string, string> {
  const keys = rawKeys()
  return {
    PUSH_PUBLIC_KEY: keys.publicKey,
    PUSH_PRIVATE_KEY: keys.privateKey,
    PUSH_CONTACT: 'mailto:hostile@tolvaro.example',
    PUSH_SERVICES: NOWHERE,
  }
}

/** A device's subscription as a browser gives it, at the push service above. */
export const pushDevice = () => ({
  endpoint: `${NOWHERE}/push/${crypto.randomUUID()}`,
  keys: { p256dh: rawKeys().publicKey, auth: crypto.randomBytes(16).toString('base64url') },
})
