/*
 * Drives the move dialog through the real DOM: mounts it with Element Plus, types into its inputs,
 * clicks its footer button, and checks what reaches `send` and what the dialog shows afterwards.
 * The helpers search the whole document rather than the wrapper, so each test must unmount before
 * the next one opens a dialog. A test sets `modelValue` to a move to open the dialog, and the
 * stubbed `send` decides whether it closes, shows a refusal or switches to another move.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { ServiceFailure } from '../../api/client'
import { ChangedMeanwhile, MoveDialog, type Move } from '.'

const ASSIGN: Move = {
  to: 3, label: '派单', question: '派给维修人员处理', tone: 'primary', done: '已派单',
  fields: [
    { key: 'jdrmc', label: '接单人', type: 'text', max: 30, required: true },
    { key: 'jdrlxdh', label: '接单人电话', type: 'phone', max: 20, required: true },
  ],
}

function open(send: (m: Move, v: Record<string, string>) => Promise<unknown>) {
  // Plays the parent's `v-model`: whatever move or null the dialog emits is written back as its
  // prop, which the later checks of `modelValue` depend on.
  const w = mount(MoveDialog, { props: { modelValue: null, send, 'onUpdate:modelValue': (m: Move | null) => w.setProps({ modelValue: m }) }, global: { plugins: [ElementPlus] }, attachTo: document.body })
  return w
}
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.el-dialog input')]
const confirm = async () => {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].find((b) => b.textContent?.includes('确定'))!
  button.click()
  await flushPromises()
}
async function type(values: string[]) {
  // Values go to the inputs by position, and an input without one is emptied. Setting `value` from
  // script fires no event, so `input` is dispatched by hand.
  for (const [i, input] of inputs().entries()) {
    input.value = values[i] ?? ''
    input.dispatchEvent(new Event('input'))
  }
  await flushPromises()
}

describe('MoveDialog', () => {
  it('checks the form before sending, shows a refusal and keeps what was typed, closes on success', async () => {
    const send = vi.fn().mockRejectedValueOnce(new ServiceFailure('接单人电话格式不正确', '400')).mockResolvedValue({})
    const w = open(send)
    await w.setProps({ modelValue: ASSIGN })
    await flushPromises()
    // The phone holds two letters o, so `PHONE` fails on it and the form is stopped before `send`.
    await type(['李师傅', '1395710oo12'])
    await confirm()
    expect(send).not.toHaveBeenCalled()

    await type([' 李师傅 ', '13957100012'])
    await confirm()
    expect(send).toHaveBeenCalledWith(ASSIGN, { jdrmc: '李师傅', jdrlxdh: '13957100012' })
    expect(document.querySelector('.el-dialog .el-alert')?.textContent).toContain('接单人电话格式不正确')
    // Only the sent copy is trimmed; the form keeps the spaces around the name.
    expect(inputs().map((i) => i.value)).toEqual([' 李师傅 ', '13957100012'])

    await confirm()
    expect(send).toHaveBeenCalledTimes(2)
    expect(w.emitted('done')).toEqual([[ASSIGN]])
    expect(w.props('modelValue')).toBeNull()
    w.unmount()
  })

  const REASSIGN: Move = { ...ASSIGN, label: '改派', question: '改派给另一位维修人员', done: '已改派' }
  const dialogText = () => document.querySelector('.el-dialog')?.textContent ?? ''
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].map((b) => b.textContent?.trim())

  it.each([
    ['offers the move of the same kind the item allows now, with what was typed', REASSIGN, ['取消', '确定']],
    ['offers nothing more when the item allows no such move now', null, ['关闭']],
  ])('after a refusal because the item changed, shows it as it is now and never sends again by itself: %s', async (_name, next, footer) => {
    const send = vi.fn().mockRejectedValueOnce(new ChangedMeanwhile('工单状态已变更，请刷新后重试', '已派单，接单人 赵师傅 13957100013', next)).mockResolvedValue({})
    const w = open(send)
    await w.setProps({ modelValue: ASSIGN })
    await flushPromises()
    await type(['钱师傅', '13957100014'])
    await confirm()
    expect(send).toHaveBeenCalledTimes(1)
    expect(dialogText()).toContain('工单状态已变更，请刷新后重试')
    expect(dialogText()).toContain('现在：已派单，接单人 赵师傅 13957100013')
    expect(buttons()).toEqual(footer)
    // With a next move the dialog swaps its model to it; with null it stays open on the refused
    // move, without inputs.
    expect(w.props('modelValue')).toBe(next ?? ASSIGN)
    if (next) {
      expect(dialogText()).toContain('改派给另一位维修人员')
      expect(inputs().map((i) => i.value)).toEqual(['钱师傅', '13957100014'])
      await confirm()
      expect(send).toHaveBeenLastCalledWith(REASSIGN, { jdrmc: '钱师傅', jdrlxdh: '13957100014' })
      expect(w.emitted('done')).toEqual([[REASSIGN]])
    } else {
      expect(inputs()).toHaveLength(0)
    }
    w.unmount()
  })
})
