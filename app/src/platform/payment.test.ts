/*
 * Runs the payment module against a mocked service and checks how each payment promise settles.
 * The tests queue the service's replies on one shared mock, install the sandbox, start a payment
 * and then click through the sheet in the page. Replies are consumed in call order, the order
 * lookup first and the pay call second. Each test imports its own copy of the module, because
 * registered providers live in module state.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const request = vi.fn()
// The arrow looks up the mock at call time, so it does not matter that vitest hoists this call
// above the constant.
vi.mock('./http', () => ({ request: (o: unknown) => request(o) }))

const ok = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: '200', msg: 'ok', data } })
/**
 * The HTTP status is still 200; the body code "400" is what makes cashierCall return null.
 */
const refused = (msg: string) => ({ statusCode: 200, header: {}, data: { code: '400', msg } })
const ORDER = { ddh: 'HL20261223100000ABCDEF012345', amount: '0.30', subject: 'Halvoro一期1栋1单元1201物业缴费' }

async function fresh() {
  // Without the reset, a provider registered by one test would remain, and installPaymentSandbox
  // would skip it in the next.
  vi.resetModules()
  return import('./payment')
}

/** Waits until the cashier sheet is up (it is loaded on first use, which takes a while on a busy machine). */
async function cashier(): Promise<HTMLElement> {
  await vi.waitFor(() => {
    if (!document.querySelector('.cashier .cashier__pay')) throw new Error('no cashier yet')
  }, { timeout: 5000 })
  return document.querySelector('.cashier') as HTMLElement
}

// The sheet's module loads once here, not inside the first test's wait.
beforeAll(async () => {
  await import('./SandboxCashier.vue')
})

const tap = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  // Waits for Vue's re-render only, not for a service reply; tests that need the reply wait for it
  // themselves.
  await nextTick()
}

beforeEach(() => {
  // Also drops queued one-time replies, which would otherwise answer the next test's first call.
  request.mockReset()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok-1'))
  localStorage.setItem('corpCode', JSON.stringify('HLV0001'))
  document.body.innerHTML = ''
})

describe('sandbox cashier', () => {
  it('shows the service\'s order and resolves only once the service took the payment', async () => {
    const { installPaymentSandbox, requestPayment } = await fresh()
    installPaymentSandbox()
    // The pay reply needs non-null data: cashierCall turns missing data into null, which counts as
    // not paid.
    request.mockResolvedValueOnce(ok(ORDER)).mockResolvedValueOnce(ok({ ddh: ORDER.ddh }))
    let settled = ''
    const paid = requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }).then(() => (settled = 'paid'))
    const sheet = await cashier()
    expect(sheet.getAttribute('aria-label')).toBe('支付宝收银台')
    expect(sheet.textContent).toContain('¥0.30')
    expect(sheet.textContent).toContain(ORDER.ddh)
    expect(sheet.textContent).toContain('沙箱环境，不会产生真实扣款')
    // The order has been answered and the sheet is open, yet the promise must still be pending.
    expect(settled).toBe('')
    await tap('.cashier__pay')
    await paid
    expect(settled).toBe('paid')
    const [order, pay] = request.mock.calls.map((c) => c[0])
    expect(order).toMatchObject({ method: 'POST', data: { provider: 'alipay', orderInfo: 'app_id=1&sign=x' }, header: { token: 'tok-1', userId: 'HLV0001' } })
    expect(order.url).toMatch(/\/api\/v1\/proprietor\/paySandbox\/order$/)
    expect(pay.url).toMatch(/\/api\/v1\/proprietor\/paySandbox\/pay$/)
  })

  it('fails on "取消" without asking the service to pay', async () => {
    const { installPaymentSandbox, requestPayment } = await fresh()
    installPaymentSandbox()
    request.mockResolvedValueOnce(ok(ORDER))
    // Catching here turns the rejection into a value, so it is handled before the test gets round
    // to awaiting it.
    const outcome = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }).catch((e) => e)
    const sheet = await cashier()
    expect(sheet.getAttribute('aria-label')).toBe('微信支付收银台')
    await tap('.cashier__cancel')
    expect(await outcome).toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The single call is the order lookup.
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('keeps the cashier open when the payment does not go through, and fails when then cancelled', async () => {
    const { installPaymentSandbox, requestPayment } = await fresh()
    installPaymentSandbox()
    request.mockResolvedValueOnce(ok(ORDER)).mockResolvedValueOnce(refused('支付未成功入账'))
    const outcome = requestPayment({ provider: 'alipay', orderInfo: 'x' }).catch((e) => e)
    await cashier()
    await tap('.cashier__pay')
    // The refusal arrives after the tap has returned, hence the polling.
    await vi.waitFor(() => expect(document.querySelector('.cashier__failed')?.textContent).toBe('支付未成功，请重试或取消'), { timeout: 5000 })
    await tap('.cashier__cancel')
    expect(await outcome).toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('fails at once when the service does not know the order', async () => {
    const { installPaymentSandbox, requestPayment } = await fresh()
    installPaymentSandbox()
    request.mockResolvedValueOnce(refused('订单无效或已关闭'))
    expect(await requestPayment({ provider: 'alipay', orderInfo: 'x' }).catch((e) => e)).toEqual({ errMsg: 'requestPayment:fail order' })
    // The handler throws before showCashier, so no sheet is mounted.
    expect(document.querySelector('.cashier')).toBeNull()
  })

  it('leaves a provider a native plugin registered alone', async () => {
    const { installPaymentSandbox, registerPaymentProvider, requestPayment } = await fresh()
    const native = vi.fn().mockResolvedValue(undefined)
    // Must precede the install, which fills only the providers still without a handler.
    registerPaymentProvider('wxpay', native)
    installPaymentSandbox()
    await requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })
    expect(native).toHaveBeenCalledWith({ prepayid: 'wx1' })
    expect(request).not.toHaveBeenCalled()
    expect(await requestPayment({ provider: 'bank' as never, orderInfo: '' }).catch((e) => e)).toEqual({ errMsg: 'requestPayment:fail unknown provider' })
  })
})
