/*
 * Checks the search box through its DOM: the left inset before and after focus, the text reported
 * upwards, and the two ways to run a search. The inset is read from the field's inline style,
 * while searches are read from the `search` events the component emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBox from './SearchBox.vue'

const inset = (w: ReturnType<typeof mount>) => (w.get('.search-box__field').element as HTMLElement).style.paddingLeft

describe('SearchBox', () => {
  it('moves from 35 % to 4 % on the first tap and stays there', async () => {
    const w = mount(SearchBox, { props: { placeholder: '搜索公告' }, attachTo: document.body })
    const input = w.get('input')
    expect(input.attributes()).toMatchObject({ type: 'search', enterkeyhint: 'search', placeholder: '搜索公告', 'aria-label': '搜索公告' })
    expect(inset(w)).toBe('35%')
    await input.trigger('focus')
    expect(inset(w)).toBe('4%')
    await input.trigger('blur')
    expect(inset(w)).toBe('4%')
    w.unmount()
  })

  it('can move back at rest when the field loses focus', async () => {
    // With `returnOnBlur` the inset ends at its resting 35%, where the default in the test above
    // keeps 4%.
    const w = mount(SearchBox, { props: { returnOnBlur: true } })
    await w.get('input').trigger('focus')
    await w.get('input').trigger('blur')
    expect(inset(w)).toBe('35%')
  })

  it('reports typing and runs a search with the text on the keyboard\'s search key', async () => {
    // The handler writes each update back into the prop, playing the part of a parent's `v-model`.
    // The box is attached to the document because only an attached input can become
    // `document.activeElement`.
    const w = mount(SearchBox, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
      attachTo: document.body,
    })
    const input = w.get('input')
    ;(input.element as HTMLInputElement).focus()
    await input.setValue('停水')
    expect(w.props('modelValue')).toBe('停水')
    await w.get('form').trigger('submit')
    expect(w.emitted('search')).toEqual([['停水']])
    // Submitting also takes the focus off the input.
    expect(document.activeElement).not.toBe(input.element)
    w.unmount()
  })

  it('searches from the icon too when asked, with the text as it stands', async () => {
    const w = mount(SearchBox, { props: { modelValue: '口罩', iconSearches: true }, attachTo: document.body })
    await w.get('button[aria-label="搜索"]').trigger('click')
    expect(w.emitted('search')).toEqual([['口罩']])
    // Without `iconSearches` the box holds no button at all.
    expect(mount(SearchBox).find('button').exists()).toBe(false)
    w.unmount()
  })
})
