import path from 'node:path'
import type { Settings } from '../config.ts'
import { consoleSms, httpSms, type SmsGateway } from './sms.ts'
import { localPushHub, pgPushHub, type PushHub } from './push.ts'
import { localFileStorage, type FileStorage } from './fileStorage.ts'
import type { Payments } from './payments.ts'
import { systemClock, type Clock } from '../lib/time.ts'

export interface Adapters {
  sms: SmsGateway
  push: PushHub
  files: FileStorage
  /** The payment providers; built from the settings (sandbox by default) when not given. */
  payments?: Payments
  /** The time the service goes by; tests pass a fake one. */
  clock?: Clock
}

export function defaultAdapters(settings: Settings, overrides: Partial<Adapters> = {}): Adapters {
  return {
    sms: overrides.sms ?? (settings.smsGatewayUrl ? httpSms(settings.smsGatewayUrl, settings.smsGatewayToken) : consoleSms()),
    push: overrides.push ?? (settings.databaseUrl ? pgPushHub(settings.databaseUrl) : localPushHub()),
    files: overrides.files ?? localFileStorage(path.join(settings.dataDir, 'uploads')),
    clock: overrides.clock ?? systemClock,
  }
}
