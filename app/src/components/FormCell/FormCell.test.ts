/*
 * Mounts a form row once with a phrased label and once with a plain one, and checks text, break
 * points and class.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormCell from './FormCell.vue'

it.each([
  [{ label: '施工队负责人联系电话', labelPhrases: ['施工队负责人', '联系电话'] }, ['施工队负责人', '联系电话']],
  [{ label: '装修公司' }, []],
])('a label given in phrases wraps only between them, and reads as the whole label: %j', (props, phrases) => {
  const w = mount(FormCell, { props: { ...props, required: true } })
  // `required` puts the "*" in front; the break marks must add no characters.
  expect(w.get('.form-cell__label').text()).toBe(`*${props.label}`)
  // the only break a phrased label allows is where its phrases meet
  expect(w.findAll('.form-cell__label wbr')).toHaveLength(Math.max(0, phrases.length - 1))
  expect(w.get('.form-cell__label').classes('form-cell__label--phrased')).toBe(phrases.length > 1)
})
