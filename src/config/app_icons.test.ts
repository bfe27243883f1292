/*
 * Checks that the icon names used by the default categories, the category editor and the tab bar
 * resolve through `AppIcons.iconFor`, and that no two entries of one list share a drawing. Lists
 * are judged one at a time, so the same drawing may appear in two of them. The bare import of
 * `category_icon_set` must stay: category names resolve only once that set has been registered.
 */
import { describe, expect, it } from 'vitest'
import bookCategories from '../resource/json/book_categories.json'
import defaultCategories from '../resource/json/default_category.json'
import iconGroups from '../resource/json/icon.json'
import {
  bottomTabItemInfo,
  bottomTabItemTypes,
} from '../pages/index/bottom_tab/bottom_tab_item_type'
import { AppIcons } from './app_icons'
import './category_icon_set'

type Entry = { title: string; icon: string }

/** The titles of the entries that share a drawing with another entry of the list. */
function alike(entries: readonly Entry[]): string[][] {
  const byDrawing = new Map<string, string[]>()
  for (const e of entries) {
    // An unresolved name gets a key of its own, so two different missing icons don't count as
    // look-alikes; the `toBeDefined` checks report them instead.
    const drawing = AppIcons.iconFor(e.icon) ?? `missing:${e.icon}`
    byDrawing.set(drawing, [...(byDrawing.get(drawing) ?? []), e.title])
  }
  // For example, `chevron_right_rounded` and `keyboard_arrow_right_rounded` both map to
  // `chevronForward`, so they would come back as one group.
  return [...byDrawing.values()].filter((titles) => titles.length > 1)
}

describe('category icons', () => {
  it.each([
    ['expense', defaultCategories.expense],
    ['income', defaultCategories.income],
    ['expense of a daily book', bookCategories['0'].expense],
    ['income of a daily book', bookCategories['0'].income],
  ])('give every default %s category a drawing of its own', (_, entries) => {
    for (const e of entries) expect(AppIcons.iconFor(e.icon), e.icon).toBeDefined()
    expect(alike(entries)).toEqual([])
  })

  it('draw every icon the category editor offers, each group without look-alikes', () => {
    for (const [group, names] of Object.entries(iconGroups)) {
      const entries = names.map((icon) => ({ title: icon, icon }))
      for (const e of entries) expect(AppIcons.iconFor(e.icon), `${group}/${e.icon}`).toBeDefined()
      expect(alike(entries), group).toEqual([])
    }
  })
})

describe('bottom bar icons', () => {
  it('give every kind of tab a drawing of its own, so that two tabs never look alike', () => {
    const entries = bottomTabItemTypes.map((type) => ({
      title: type,
      icon: bottomTabItemInfo[type].icon,
    }))
    for (const e of entries) expect(AppIcons.iconFor(e.icon), e.icon).toBeDefined()
    expect(alike(entries)).toEqual([])
  })
})
