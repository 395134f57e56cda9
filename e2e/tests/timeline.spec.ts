/*
 * Follows a decoration filing from waiting to rejected in the resident's own list. The filing is
 * made and rejected through service calls, while the page is used for reading the list. The order
 * matters: the list must be open before the rejection, so that it can be seen unchanged at first
 * and changed after a visit to another screen. A new owner keeps the list down to two known
 * entries.
 */
import { test, expect } from '../support/fixtures'
import { pageTitle } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { operatorCall, residentCall } from '../support/service'
import { freshOwner, tag } from '../support/fees'
import { screen, shot, startOnMyTab } from '../support/forms'

// 我的办理 of an owner of its own: what the office decides shows the next time the list is shown.

const day = (n: number) => new Date(Date.now() + n * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

test('我的办理: every filing with its state and the office\'s remark, each opening its own screen', async ({ page }, info) => {
  const owner = await freshOwner()
  const c = owner.community
  const company = `匠心装饰${tag()}`
  // day gives a date as YYYY-MM-DD in Shanghai time, so the work runs from today to thirty days
  // ahead there, whatever the machine's own zone.
  await residentCall(owner.login, c, 'Zhxx/saveDecorateInformation', {
    fwxxbz: owner.fwxxbz, xqjbxxbz: c.xqxxbz, zhdaxxwybz: c.zhdaxxwybz, xm: '', yzlxdh: '', yjzxrq: day(3), zxgsmc: company, zxgsDz: '文三路88号',
    zxgsFzrxm: '陈建明', zxgsFzrlxdh: '13957112345', sgdFzrxm: '刘强', sgdFzrlxdh: '19967154321', zxzqkssj: day(0), zxzqjssj: day(30),
  })
  await startOnMyTab(page, owner.login)
  await screen(page, 'my').getByText('我的办理', { exact: true }).click()
  await expect(pageTitle(page, '我的办理')).toBeVisible()
  const list = screen(page, 'my_filings')
  const decoration = list.locator('.filing', { hasText: '装修备案' })
  const binding = list.locator('.filing', { hasText: '房屋绑定' })
  await expect(decoration).toContainText('待审核')
  await expect(binding).toContainText('已通过')
  // newest first
  await expect(list.locator('.filing__kind')).toHaveText(['装修备案', '房屋绑定'])

  // The office decides while the list is shown; the list shows it when it is shown again.
  const waiting = await operatorCall<{ records: Array<{ zxbaxxbz: string; zxgsmc: string }> }>('GET', `Zhxx/decorations?xqxxbz=${c.xqxxbz}&status=0&size=100`)
  // The office's answer covers the community, so the filing is found by its tagged company name.
  const mine = waiting.records.find((r) => r.zxgsmc === company)!
  await operatorCall('POST', `Zhxx/decorations/${mine.zxbaxxbz}/reject`, { remarks: '施工时间与邻户冲突，请改期' })
  // Still waiting although the service has rejected it, which ties the later change to the list
  // being shown again.
  await expect(decoration).toContainText('待审核')

  await binding.click()
  await expect(pageTitle(page, '申请记录')).toBeVisible()
  await page.goBack()
  await expect(pageTitle(page, '我的办理')).toBeVisible()
  await expect(decoration).toContainText('已驳回')
  await expect(decoration).toContainText('办理意见：施工时间与邻户冲突，请改期')
  await expectNoSeriousA11y(page)
  await shot(page, info, 'my_filings')

  // The rental filings are reached from here.
  await list.getByText('出租备案', { exact: true }).click()
  await expect(pageTitle(page, '出租备案')).toBeVisible()
})
