/*
 * Checks that serviceSite ignores the switch on Android, gives the operator's site for 0 or '0'
 * elsewhere, and otherwise falls back to the classifieds.
 */
import { expect, it } from 'vitest'
import { config } from '@/config'
import { serviceSite } from './site'

it.each([
  ['Android', 0, config.classifiedSiteUrl],
  ['Android', 1, config.classifiedSiteUrl],
  ['iOS', 0, config.operatorSiteUrl],
  ['iOS', '0', config.operatorSiteUrl],
  ['iOS', 1, config.classifiedSiteUrl],
  ['Win32', undefined, config.classifiedSiteUrl],
])('%s with switch %j', (os, value, want) => {
  expect(serviceSite(os, value)).toBe(want)
})
