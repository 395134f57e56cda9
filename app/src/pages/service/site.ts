// Which outside site the convenience-services tab opens, and whether its warning was accepted.
import { config } from '@/config'

/** On Android always the classifieds; elsewhere the operator's own site when the switch is 0. */
export function serviceSite(osName: string, moduleEnable: unknown): string {
  if (osName === 'Android') return config.classifiedSiteUrl
  return moduleEnable === 0 || moduleEnable === '0' ? config.operatorSiteUrl : config.classifiedSiteUrl
}

/** Kept for the whole run of the app: a relaunch recreates the tab, the warning is not repeated. */
export const serviceTab = { confirmed: false }
