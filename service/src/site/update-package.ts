// The demo's update package and its signed manifest. The key is the operator's: read from its
// file, or made once into that file (owner-only) when there is none, and never served.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface PackageSigner {
  /** Detached signature of the bytes, base64. */
  sign(bytes: Buffer): string
  /** Raw 32-byte public key, base64: the value of the app's build setting. */
  publicKey: string
}

export function loadSigner(file: string): PackageSigner {
  let key: crypto.KeyObject
  if (fs.existsSync(file)) {
    key = crypto.createPrivateKey(fs.readFileSync(file))
    if (key.asymmetricKeyType !== 'ed25519') throw new Error(`UPDATE_SIGNING_KEY ${file} is not an Ed25519 private key`)
  } else {
    key = crypto.generateKeyPairSync('ed25519').privateKey
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
  }
  // The SPKI form of an Ed25519 key ends with the 32 raw bytes.
  const spki = crypto.createPublicKey(key).export({ type: 'spki', format: 'der' })
  return {
    sign: (bytes) => crypto.sign(null, bytes, key).toString('base64'),
    publicKey: spki.subarray(spki.length - 32).toString('base64'),
  }
}

/**
 * What the app checks before it installs a package: the manifest names the version and the SHA-256
 * of the package's bytes, and the signature covers the manifest's exact text. Signing the version
 * with the bytes keeps an old package from being announced, and installed, as a newer one.
 */
export function signedManifest(code: number, bytes: Buffer, signer: PackageSigner): string {
  const manifest = JSON.stringify({ app: 'quillmere', versionCode: code, sha256: crypto.createHash('sha256').update(bytes).digest('hex') })
  return JSON.stringify({ manifest, signature: signer.sign(Buffer.from(manifest)) })
}

/** "2.0.27" for 20027: major, then two digits each of minor and patch. */
export function versionName(code: number): string {
  return `${Math.floor(code / 10_000)}.${Math.floor(code / 100) % 100}.${code % 100}`
}

export const packageName = (code: number): string => `quillmere-${code}.zip`

/**
 * A stored-only zip with one manifest entry: a real archive of the shape live updaters take, small
 * enough to build on every request.
 */
export function demoPackage(code: number): Buffer {
  const name = Buffer.from('manifest.json')
  const data = Buffer.from(JSON.stringify({ app: 'quillmere', versionCode: code, versionName: versionName(code) }))
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(local.length + name.length + data.length, 16)
  return Buffer.concat([local, name, data, central, name, end])
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}
