/*
 * Renders the form row to static HTML with `renderToStaticMarkup` and checks the resulting text,
 * so no DOM is needed and neither effects nor event handlers run. What is covered is therefore the
 * first output for given props: which text shows, in which colour, and which props are refused.
 */
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import { describe, expect, it } from 'vitest'
import { C } from '../config/theme/theme_colors'
import { FormCell, FormCellType } from './form_cell'

const render = (props: Parameters<typeof FormCell>[0]) =>
  renderToStaticMarkup(createElement(FormCell, props))

describe('FormCell', () => {
  it.each([
    ['no value: the placeholder in t3', undefined, 'Pick one', C.t3],
    ['a value: the value in t1', 'CNY', 'CNY', C.t1],
    ['an empty value is still a value', '', '', C.t1],
  ])('selector with %s', (_, value, shown, colour) => {
    const html = render({
      cellType: FormCellType.selector,
      label: 'Currency',
      placeholder: 'Pick one',
      value,
    })
    // The pattern needs `data-role` first, `style` second and plain text inside the span; any
    // other markup gives no match, and reading the groups then throws.
    const valueSpan = /<span data-role="value" style="([^"]*)">([^<]*)<\/span>/.exec(html)!
    expect(valueSpan[2]).toBe(shown)
    expect(valueSpan[1]).toContain(`color:${colour}`)
  })

  it('text field starts from value, or from the caller-owned controller when given', () => {
    const plain = render({ cellType: FormCellType.textField, label: 'Name', value: 'Cash' })
    expect(plain).toContain('value="Cash"')
    // Both sources of text are given here, so the result shows that the controller wins over
    // `value`.
    const owned = render({
      cellType: FormCellType.textField,
      label: 'Name',
      value: 'ignored',
      keyboardType: 'decimal',
      textController: { text: 'Bank', setText: () => {} },
    })
    expect(owned).toContain('value="Bank"')
    expect(owned).not.toContain('ignored')
    expect(owned).toContain('inputMode="decimal"')
  })

  it('a toggle without its position is the caller’s error', () => {
    expect(() => render({ cellType: FormCellType.toggle, label: 'Counted' })).toThrow(/toggleValue/)
  })
})
