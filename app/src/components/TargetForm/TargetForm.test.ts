/*
 * Fills in the form from top to bottom and checks that each change leaves it as an event for the
 * parent. The pickers and the picture grid are driven by emitting from the child components, while
 * the description and the submit button go through the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TargetForm from './TargetForm.vue'
import { DictPicker } from '../DictPicker'
import { PictureGrid } from '../PictureGrid'

const props = { targetLabel: '选择表扬对象', typeLabel: '选择表扬类型', placeholder: '请输入表扬信息' }

describe('TargetForm', () => {
  it('shows both pickers on "请选择", the description and the pictures, and passes every change up', async () => {
    const w = mount(TargetForm, { props: { ...props, targets: [{ dictLabel: '保洁人员', dictValue: '3' }] } })
    expect(w.findAll('.form-cell__label').map((l) => l.text())).toEqual(['选择表扬对象', '选择表扬类型'])
    expect(w.findAll('.picker-face__text').map((t) => t.text())).toEqual(['请选择', '请选择'])
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入表扬信息')
    // The first picker is the target one. Position 1 is the first real entry, since "请选择" holds
    // position 0.
    w.findAllComponents(DictPicker)[0]!.vm.$emit('change', { dictLabel: '保洁人员', dictValue: '3' }, 1)
    await w.find('textarea').setValue('打扫得很干净')
    w.findComponent(PictureGrid).vm.$emit('update:modelValue', ['https://x/a.jpg'])
    await w.find('.submit-button').trigger('click')
    expect(w.emitted('target')).toEqual([[{ dictLabel: '保洁人员', dictValue: '3' }, 1]])
    expect(w.emitted('update:describe')).toEqual([['打扫得很干净']])
    // The outer array lists the events, the next the arguments of one event, and the innermost is
    // the picture list itself.
    expect(w.emitted('update:media')).toEqual([[['https://x/a.jpg']]])
    expect(w.emitted('submit')).toHaveLength(1)
  })
})
