import path from 'node:path'
import type { Settings } from '../config.ts'
import { consoleSms, httpSms, type SmsGateway } from './sms.ts'
import { localPushHub, pgPushHub, type PushHub } from './push.ts'
import { localFileStorage, type FileStorage } from './fileStorage.ts'
import type { Payments } from './payments.ts'
import { httpDoorController, localDoorController, type DoorController } from './doors.ts'
import { demoVideoSystem, templateVideoSystem, type VideoSystem } from './video.ts'
import { systemClock, type Clock } from '../lib/time.ts'

export interface Adapters {
  sms: SmsGateway
  push: PushHub
  files: FileStorage
  /** The payment providers; built from the settings (sandbox by default) when not given. */
  payments?: Payments
  doors: DoorController
  video: VideoSystem
  /** The time the service goes by; tests pass a fake one. */
  clock?: Clock
}

/** What a caller must give; the door controller and video system follow the settings when not given. */
export type AdapterSet = Omit<Adapters, 'doors' | 'video'> & Partial<Pick<Adapters, 'doors' | 'video'>>

export function doorControllerFor(settings: Settings): DoorController {
  return settings.doorControllerUrl
    ? httpDoorController(settings.doorControllerUrl, settings.doorControllerToken, settings.doorControllerTimeoutMs)
    : localDoorController()
}

export function videoSystemFor(settings: Settings): VideoSystem {
  return settings.videoStreamUrl ? templateVideoSystem(settings.videoStreamUrl) : demoVideoSystem()
}

export function completeAdapters(settings: Settings, given: AdapterSet): Adapters {
  return { ...given, doors: given.doors ?? doorControllerFor(settings), video: given.video ?? videoSystemFor(settings) }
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
    push: overrides.push ?? (settings.databaseUrl ? pgPushHub(settings.databaseUrl, out.warn, { connectTimeoutMs: settings.connections.databaseConnectTimeoutMs }) : localPushHub()),
    files: overrides.files ?? localFileStorage(path.join(settings.dataDir, 'uploads')),
    doors: overrides.doors ?? doorControllerFor(settings),
    video: overrides.video ?? videoSystemFor(settings),
    clock: overrides.clock ?? systemClock,
  }
}
