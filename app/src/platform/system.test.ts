/*
 * Checks what the device functions answer for a phone, a desktop browser, WeChat and the phone
 * shell. Two inputs steer them: the user agent and Capacitor's platform answers, which tests
 * replace with spies that are undone after every test. The last two tests set neither and rely on
 * the unspied Capacitor reporting a web page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { exitApp, getSystemInfoSync, inWeChatBrowser, nativeShell, onBackKey, onUnhandledRejection } from './system'

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('getSystemInfoSync', () => {
  it.each([
    ['an Android phone', ANDROID, 'Android', 'android'],
    ['an iPhone', IPHONE, 'iOS', 'ios'],
  ])('tells %s by its user agent', (_n, agent, osName, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    expect(getSystemInfoSync()).toMatchObject({ osName, platform, appVersion: '1.5.1' })
  })

  it('cannot be talked into another system by a stored value', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(DESKTOP)
    // The app's store parses JSON and falls back to the raw text, so the quoted and the bare form
    // would both read back as Android if the platform were taken from storage.
    for (const raw of ['Android', '"Android"', 'iOS']) {
      localStorage.setItem('__os', raw)
      expect(getSystemInfoSync().platform).toBe('web')
    }
  })
})

describe('the web page or the phone shell', () => {
  const WECHAT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.49'

  it.each<[string, string, 'android' | 'ios' | null, boolean]>([
    ['WeChat\'s browser', WECHAT, null, true],
    ['another phone browser', ANDROID, null, false],
    ['the Android shell, whatever its agent says', WECHAT, 'android', false],
  ])('%s: in WeChat %s', async (_n, agent, shell, wechat) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(shell !== null)
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(shell ?? 'web')
    expect(nativeShell()).toBe(shell)
    // In the third row the agent does match MicroMessenger, but inWeChatBrowser returns false
    // before testing it, because nativeShell has answered 'android'.
    expect(inWeChatBrowser()).toBe(wechat)
  })

  it('a web page neither listens to a back key nor closes itself', async () => {
    const listened = vi.fn()
    await onBackKey(listened)
    exitApp()
    expect(listened).not.toHaveBeenCalled()
  })

  it('a rejection already dealt with is not reported; others are', () => {
    onUnhandledRejection((reason) => reason === 'shown')
    const report = (reason: string) => {
      // preventDefault has no effect on an event that is not cancelable, so without this flag
      // 'shown' would count as reported too.
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: string }
      event.reason = reason
      window.dispatchEvent(event)
      return !event.defaultPrevented
    }
    expect([report('shown'), report('new')]).toEqual([false, true])
  })
})
