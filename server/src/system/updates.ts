import { readFileSync } from 'node:fs'
import type { UpdateOffer } from '@kivrana/contract/types/system'
import type { Db } from '../db/database'
import { serverDir } from '../paths'

/** 0 iOS, 1 any other system. */
export type PhoneType = 0 | 1

interface OfferRow {
  version: string
  release_describe: string
  app_store_url: string
  download_url: string
}

/** Dotted version numbers, compared part by part as numbers ("2.1.10" is newer than "2.1.9"). */
export function isNewer(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map(Number)
  const b = installed.split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    if (difference !== 0) return difference > 0
  }
  return false
}

const newestOffer = (db: Db, phoneType: PhoneType): OfferRow | undefined =>
  db.prepare('SELECT * FROM update_offers WHERE phone_type = ? ORDER BY version_code DESC LIMIT 1').get(phoneType) as OfferRow | undefined

/** The newest version for the system when it is newer than the installed one. */
export function updateOffer(db: Db, phoneType: PhoneType, installed: string): UpdateOffer {
  const offer = newestOffer(db, phoneType)
  if (!offer || !isNewer(offer.version, installed)) return { canUpdate: false }
  return {
    canUpdate: true,
    ...(offer.release_describe ? { releaseDescribe: offer.release_describe } : {}),
    appStoreUrl: offer.app_store_url,
    downloadUrl: offer.download_url,
  }
}

const packageDir = new URL('static/', serverDir)
// only package files that sit directly in static/downloads can be named
const packageName = /^downloads\/[\w.-]+$/

const contentTypes: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  zip: 'application/zip',
}

export interface Package {
  name: string
  contentType: string
  bytes: Buffer
}

/** The package an offer names for the system; undefined for any other address. */
export function offeredPackage(db: Db, phoneType: PhoneType, address: string): Package | undefined {
  if (!packageName.test(address) || address.includes('..')) return undefined
  const offered = db.prepare('SELECT 1 FROM update_offers WHERE phone_type = ? AND download_url = ?').get(phoneType, address)
  if (!offered) return undefined
  try {
    const name = address.slice(address.indexOf('/') + 1)
    const contentType = contentTypes[name.split('.').at(-1) ?? ''] ?? 'application/octet-stream'
    return { name, contentType, bytes: readFileSync(new URL(address, packageDir)) }
  } catch {
    return undefined
  }
}
