// What the app knows about the device it runs on.
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { config } from '@/config'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  osName: string
  appVersion: string
  statusBarHeight: number
}

// What the system is comes from the device alone (the native shell, else the user agent): nothing a
// page stores can make a browser pose as a phone system.
function osFromAgent(): string {
  if (typeof navigator === 'undefined') return 'web'
  const ua = navigator.userAgent || ''
  if (/android/i.test(ua)) return 'Android'
  // iPadOS reports itself as a Mac; the touch points give it away.
  if (/iphone|ipad|ipod/i.test(ua) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)) return 'iOS'
  return navigator.platform || 'web'
}

let statusBar: number | null = null

/** The top safe-area inset, at least 20 px so that headers never sit under a phone's clock. */
function measureStatusBar(): number {
  if (statusBar !== null) return statusBar
  let inset = 0
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  } catch {
    inset = 0
  }
  statusBar = Math.max(20, Math.round(inset))
  return statusBar
}

export function getSystemInfoSync(): SystemInfo {
  const native = Capacitor.isNativePlatform()
  const osName = native ? (Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android') : osFromAgent()
  const platform = osName === 'Android' ? 'android' : osName === 'iOS' ? 'ios' : 'web'
  return { platform, osName, appVersion: config.appVersion, statusBarHeight: measureStatusBar() }
}

/** The phone shell the app runs in; null in a browser. */
export function nativeShell(): 'android' | 'ios' | null {
  if (!Capacitor.isNativePlatform()) return null
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
}

/** A web page in WeChat's own browser (never the phone shell, whatever its agent says). */
export function inWeChatBrowser(): boolean {
  if (typeof navigator === 'undefined' || nativeShell()) return false
  return /MicroMessenger/i.test(navigator.userAgent)
}

/**
 * The phone's system back key. A browser's back button arrives as a history step instead
 * (the page stack listens to that), so on the web nothing is listened to.
 */
export async function onBackKey(cb: () => void): Promise<void> {
  if (!nativeShell()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => cb())
}

/** Leaves the app on a phone; a web page cannot close itself. */
export function exitApp(): void {
  if (!nativeShell()) return
  void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined)
}

/**
 * Called with each rejection nobody handled; when it answers true, the rejection was dealt with
 * already and is not reported as an error.
 */
export function onUnhandledRejection(handled: (reason: unknown) => boolean): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return
  window.addEventListener('unhandledrejection', (event) => {
    if (handled(event.reason)) event.preventDefault()
  })
}

/** Phone shells: an immersive status bar with dark content on white. */
export async function setUpStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => undefined)
}

/** The native splash stays up until start-up has opened its first page. */
export async function hideNativeSplash(): Promise<void> {
  if (Capacitor.isNativePlatform()) await SplashScreen.hide().catch(() => undefined)
}
