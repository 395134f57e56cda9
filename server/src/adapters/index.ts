import path from 'node:path'
import type { Settings } from '../config.ts'
import { consoleSms, httpSms, type SmsGateway } from './sms.ts'
import { localPushHub, pgPushHub, type PushHub } from './push.ts'
import { localFileStorage, type FileStorage } from './fileStorage.ts'

export interface Adapters {
  sms: SmsGateway
  push: PushHub
  files: FileStorage
}

/** Where adapters report: lines for the person at the console, warnings for the service log. */
export interface AdapterOutput {
  print(line: string): void
  warn(line: string): void
}

const consoleOutput: AdapterOutput = { print: (l) => console.log(l), warn: (l) => console.error(l) }

export function defaultAdapters(settings: Settings, overrides: Partial<Adapters> = {}, out: AdapterOutput = consoleOutput): Adapters {
  return {
    sms: overrides.sms ?? (settings.smsGatewayUrl ? httpSms(settings.smsGatewayUrl, settings.smsGatewayToken) : consoleSms(out.print)),
    push: overrides.push ?? (settings.databaseUrl ? pgPushHub(settings.databaseUrl, out.warn) : localPushHub()),
    files: overrides.files ?? localFileStorage(path.join(settings.dataDir, 'uploads')),
  }
}
