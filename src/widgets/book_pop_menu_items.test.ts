/*
 * Checks which books the switcher's menu lists, in what order, and which one it marks. The shared
 * fixtures are passed in as active, selected and current books, and `titles` reduces a result to
 * its titles for comparison.
 */
import { describe, expect, it } from 'vitest'
import { setCurrentTranslations } from '../config/translations/localization_service'
import { makeBook } from '../../tests/support/fixtures'
import { bookPopMenuItems } from './book_pop_menu_items'

const daily = makeBook({ uuid: 'daily', title: 'Daily' })
const trip = makeBook({ uuid: 'trip', title: 'Trip' })
const old = makeBook({ uuid: 'old', title: 'Old', isArchive: true })
const defaultBook = makeBook({ uuid: 'default_book_uuid', title: null })

const titles = (r: ReturnType<typeof bookPopMenuItems>) => r.items.map((i) => i.title)

describe('book pop-up menu items', () => {
  it('lists the unarchived books and then an archived current book, marked', () => {
    // `old` stands between the other two here but is expected last: it is filtered out first and
    // then appended.
    const r = bookPopMenuItems([daily, old, trip], undefined, old)
    expect(titles(r)).toEqual(['Daily', 'Trip', 'Old'])
    expect(r.marked?.uuid).toBe('old')
  })

  it('marks the selected book over the current one, and the first when neither is listed', () => {
    expect(bookPopMenuItems([daily, trip], trip, daily).marked?.uuid).toBe('trip')
    // The selected book is neither listed nor appended, so the mark falls back to the first item.
    expect(
      bookPopMenuItems([daily, trip], makeBook({ uuid: 'gone' }), undefined).marked?.uuid,
    ).toBe('daily')
    expect(bookPopMenuItems([], undefined, undefined)).toEqual({ items: [], marked: undefined })
  })

  it('with all but one archived and that one selected, shows exactly it, marked', () => {
    // The selection wins over the archived current book, so `old` is not appended.
    const r = bookPopMenuItems([old, trip], trip, old)
    expect(titles(r)).toEqual(['Trip'])
    expect(r.marked?.uuid).toBe('trip')
  })

  it('titles a book without a title as the default book', () => {
    setCurrentTranslations({ default_book: '默认账本' })
    expect(titles(bookPopMenuItems([defaultBook], undefined, undefined))).toEqual(['默认账本'])
  })
})
