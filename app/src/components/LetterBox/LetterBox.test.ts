/*
 * Mounts the box with a fixed text and checks the default limit, the counter, the accessible name
 * taken from the placeholder, and both events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LetterBox from './LetterBox.vue'

describe('LetterBox', () => {
  it('takes at most maxlength characters, counts them and hands the text to the button', async () => {
    const w = mount(LetterBox, { props: { modelValue: '你好', placeholder: '请输入回复内容', buttonText: '提交' } })
    const area = w.get('textarea')
    expect(area.attributes('maxlength')).toBe('500')
    expect(area.attributes('aria-label')).toBe('请输入回复内容')
    expect(w.get('.letter-box__count').text()).toBe('2/500')
    await area.setValue('谢谢')
    expect(w.emitted('update:modelValue')).toEqual([['谢谢']])
    await w.get('button').trigger('click')
    // Still the old text: the test doesn't feed the emitted update back into `modelValue`, and
    // submit carries the prop.
    expect(w.emitted('submit')).toEqual([['你好']])
  })
})
