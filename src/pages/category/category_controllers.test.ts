/*
 * Runs the category controllers (manager, edit page, migration, subcategory sorting) against a
 * real database service, with the route stack faked and dialogs, pickers and closing passed in as
 * callbacks. A test seeds rows, drives a controller through its public methods, then compares the
 * controller's lists, the raw table rows, the toast, the route on top and the events on the bus.
 * Stack and overlay are renewed before each test. Since events start work that nobody awaits,
 * tests pause with settle before looking at its results.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { bus } from '../../common/event_bus'
import { overlayLayer } from '../../common/overlay_layer'
import type { AppDatabase } from '../../app/database/database'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { BillChangeEvent, CategoryChangeEvent, RefreshSubcategory } from '../../app/models/events'
import { SDKHelper } from '../../app/sdk/sdk_helper'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import {
  signIn,
  signOut,
  startDatabaseService,
  tableRows,
} from '../../../tests/support/app_services'
import { makeCategory } from '../../../tests/support/fixtures'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { makeBill } from '../../../tests/support/records'
import { CategoryTabViewController, type CategoryManagerUi } from './category_tab_view_controller'
import { EditCategoryController, type EditCategoryEnv } from './edit_category_controller'
import { MigrateCategoryController } from './migrate_category_controller'
import { SortItemController } from './sort_item_controller'

let stack: FakeRouteStack
beforeEach(() => {
  stack = new FakeRouteStack(Object.values(AppRoutes), AppRoutes.index)
  overlayLayer.reset()
  SDKHelper.storeAgree()
})

/**
 * Toasts are compared by translation key, such as login_first, not by translated text.
 */
const toast = () => overlayLayer.toast?.message
/**
 * Gives bus listeners, and the reloads they start without being awaited, 10 ms to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

/** A category of book "b1" titled by its uuid. */
const cat = (uuid: string, fields: Partial<Parameters<typeof makeCategory>[0]> = {}) =>
  makeCategory({ uuid, title: uuid, bookId: 'b1', ...fields })

/** Expense: food (with lunch 0, dinner 5), rent. */
const foodAndRent = () => [
  cat('food', { index: 0 }),
  cat('rent', { index: 1 }),
  cat('lunch', { pid: 'food', index: 0 }),
  cat('dinner', { pid: 'food', index: 5 }),
]

/** Expense: food (with lunch 0, dinner 5), rent; income: salary. Book "b1". */
async function seeded(signedIn = false): Promise<AppDatabase> {
  // The sign-in has to come before service.database is read, because signing in makes the
  // account's own database the current one. Read earlier, the rows would go into the guest
  // database.
  const { service } = await startDatabaseService()
  if (signedIn) await signIn(1)
  const db = service.database
  await db.bkpCategoryDao.insertAll([
    ...foodAndRent(),
    cat('salary', { type: 1, index: 0 }),
    cat('other-book', { bookId: 'b2', index: 0 }),
  ])
  return db
}

/**
 * Reads the raw table, so logically deleted rows are found too and the columns keep their stored
 * names, such as deleted_at and data_status.
 */
async function stored(db: AppDatabase, uuid: string) {
  return (await tableRows(db, 'bkp_category')).find((r) => r.uuid === uuid)!
}

/**
 * Unless a test passes its own callbacks, a deletion is confirmed at once and the parent picker is
 * left without a choice.
 */
function manager(ui: Partial<CategoryManagerUi> = {}) {
  const c = new CategoryTabViewController(
    { book: 'b1' },
    {
      confirmDelete: ui.confirmDelete ?? (async () => true),
      pickParent: ui.pickParent ?? (async () => undefined),
    },
  )
  c.start()
  return c
}

/**
 * Writes a list compactly: a main category with subcategories becomes "food(lunch,dinner)", one
 * without them just "rent". The order inside the brackets is checked along with the rest.
 */
const titles = (c: CategoryTabViewController, type = 0) =>
  (type === 0 ? c.expenseItems : c.incomeItems).map(
    (m) => `${m.cData.uuid}${m.subcategoryCount ? `(${m.subcategories!.map((s) => s.uuid)})` : ''}`,
  )

describe('the category manager', () => {
  it('lists the book’s main categories with their subcategories and count text', async () => {
    await seeded()
    const c = manager()
    await c.refreshData()
    // dinner follows lunch by index (5 after 0), and the category of book b2 is left out.
    expect(titles(c)).toEqual(['food(lunch,dinner)', 'rent'])
    expect(titles(c, 1)).toEqual(['salary'])
    expect(c.expenseItems[0]!.subcategoryCountText).toBe('subcategories_count_txt')
    expect(c.expenseItems[1]!.subcategoryCountText).toBeUndefined()
  })

  it('opens the edit page to add with the main-category count as index', async () => {
    await seeded()
    const c = manager()
    await c.refreshData()
    c.addCategory('food')
    expect(stack.top).toBe(AppRoutes.editCategory)
    // The index is 2 for food and rent, the main categories of the tab, even though the new
    // category goes under food. On the income tab salary alone gives 1.
    expect(Nav.currentArgs).toEqual({ index: 2, type: 0, pid: 'food', book: 'b1' })
    c.setTab(1)
    c.addCategory()
    expect(Nav.currentArgs).toEqual({ index: 1, type: 1, pid: undefined, book: 'b1' })
  })

  it('sends every row action of a signed-out user to the sign-in gate', async () => {
    const db = await seeded()
    const c = manager()
    await c.refreshData()
    // The default callback would confirm this deletion, so the untouched row shows that the
    // sign-in gate comes before it.
    await c.categoryAction('delete', c.expenseItems[1]!, 1)
    expect(stack.top).toBe(AppRoutes.register)
    expect(toast()).toBe('login_first')
    expect((await stored(db, 'rent')).deleted_at).toBeNull()
  })

  it('refuses to delete or re-parent a main category with subcategories', async () => {
    const db = await seeded(true)
    // The picker offers a parent, so the refusal below can't come from a missing choice. The
    // callback reads c when it is called, by which time the constant is set.
    const c = manager({ pickParent: async () => c.expDatas[1] })
    await c.refreshData()
    await c.categoryAction('delete', c.expenseItems[0]!, 0)
    expect(toast()).toBe('error_delete_tag')
    // Clears the first toast, so the next check sees the message of the second action alone.
    overlayLayer.reset()
    await c.categoryAction('change_subcategory', c.expenseItems[0]!, 0)
    expect(toast()).toBe('modify_subcategory_condition_dissatisfy')
    expect((await stored(db, 'food')).pid).toBeNull()
  })

  it('deletes an unused category after the confirmation, a used one goes to migration', async () => {
    const db = await seeded(true)
    await db.bookkeepingDao.insertOne(makeBill({ cid: 'lunch', bookId: 'b1' }))
    // The one bill of lunch is logically deleted and still counts as use, which is why lunch goes
    // to migration.
    await db.bookkeepingDao.logicDeleteOneRow('bill-1')
    let asked = 0
    // Answers no the first time (asked becomes 1) and yes the second (2). It also shows that lunch
    // went to migration without a question: had it asked, the first deletion of rent would already
    // have been confirmed.
    const c = manager({ confirmDelete: async () => (asked++, asked > 1) })
    await c.refreshData()
    const lunch = c.expenseItems[0]!.subcategories![0]!
    // A subcategory has no list item of its own, so it is handed over in an object with just its
    // cData.
    await c.categoryAction('delete', { cData: lunch } as never, 0)
    expect(stack.top).toBe(AppRoutes.migrateCategory)
    expect(Nav.currentArgs.cData).toMatchObject({ uuid: 'lunch' })

    await c.categoryAction('delete', c.expenseItems[1]!, 1)
    expect((await stored(db, 'rent')).deleted_at).toBeNull() // cancelled
    await c.categoryAction('delete', c.expenseItems[1]!, 1)
    expect((await stored(db, 'rent')).data_status).toBe(-1)
    expect(titles(c)).toEqual(['food(lunch,dinner)'])
  })

  it('moves a subcategory to level 1 last, and under another parent keeping its index', async () => {
    const db = await seeded(true)
    const c = manager({ pickParent: async (list) => list.find((r) => r.uuid === 'rent') })
    await c.refreshData()
    const dinner = () => c.expenseItems[0]!.subcategories!.find((s) => s.uuid === 'dinner')!
    await c.categoryAction('move_to_other_subcategory', { cData: dinner() } as never, 0)
    await settle()
    expect(titles(c)).toEqual(['food(lunch)', 'rent(dinner)'])
    // dinner keeps index 5 although it is alone under rent, and data_status goes from 0 to 1 with
    // the edit.
    expect(await stored(db, 'dinner')).toMatchObject({ pid: 'rent', index: 5, data_status: 1 })

    const lunch = c.expenseItems[0]!.subcategories![0]!
    await c.categoryAction('move_to_level1', { cData: lunch } as never, 0)
    expect(titles(c)).toEqual(['food', 'rent(dinner)', 'lunch'])
    // Two main categories, food and rent, were there before, so lunch is appended with index 2.
    expect(await stored(db, 'lunch')).toMatchObject({ pid: null, index: 2 })
  })

  it('ignores picking a main category as its own parent', async () => {
    const db = await seeded(true)
    const seen: unknown[] = []
    bus.on(CategoryChangeEvent, (e) => seen.push(e))
    const c = manager({ pickParent: async (list) => list.find((r) => r.uuid === 'rent') })
    await c.refreshData()
    await c.categoryAction('change_subcategory', c.expenseItems[1]!, 1)
    await settle()
    // The picker returned rent for rent itself. Taking it would make the category its own parent,
    // so neither a write nor an event may follow.
    expect((await stored(db, 'rent')).pid).toBeNull()
    expect(seen).toEqual([])
  })

  it('stores 0..n-1 for a reordered tab on done, and nothing for an untouched one', async () => {
    const db = await seeded()
    await db.bkpCategoryDao.insertOne(makeCategory({ uuid: 'fun', bookId: 'b1', index: 7 }))
    const c = manager()
    await c.refreshData()
    c.toggleSorting()
    expect(c.isSorting).toBe(true)
    // The target is a gap counted while the moved item is still in the list: with food, rent and
    // fun, 3 is the gap after fun, so food ends up last.
    c.sortExpenseItems(0, 3)
    expect(titles(c)).toEqual(['rent', 'fun', 'food(lunch,dinner)'])
    expect(c.expenseItems[2]!.subcategoryCountText).toBe('subcategories_count_txt')
    // The drag changes the list in memory alone; fun keeps its stored 7 until doneSort writes the
    // positions.
    expect((await stored(db, 'fun')).index).toBe(7)
    await c.doneSort()
    expect(c.isSorting).toBe(false)
    const rows = await tableRows(db, 'bkp_category')
    const of = (u: string) => rows.find((r) => r.uuid === u)!
    expect([of('rent').index, of('fun').index, of('food').index]).toEqual([0, 1, 2])
    // The income tab wasn't reordered, so salary keeps status 0, the mark of a row that has not
    // been written again.
    expect(of('salary').data_status).toBe(0)
  })

  it('reloads the list of the type an event names, and stops listening when closed', async () => {
    const db = await seeded()
    const c = manager()
    await c.refreshData()
    await db.bkpCategoryDao.insertOne(
      makeCategory({ uuid: 'bonus', bookId: 'b1', type: 1, index: 1 }),
    )
    // An event without a category names no type, so no list reloads and bonus stays unseen, though
    // it is already stored.
    bus.fire(new CategoryChangeEvent(null))
    await settle()
    expect(titles(c, 1)).toEqual(['salary'])
    bus.fire(new RefreshSubcategory(1))
    await settle()
    expect(titles(c, 1)).toEqual(['salary', 'bonus'])
    c.close()
    await db.bkpCategoryDao.logicDeleteOneRow('bonus')
    bus.fire(new RefreshSubcategory(1))
    await settle()
    // bonus is deleted by now, but the closed controller no longer hears the event and keeps its
    // old list.
    expect(titles(c, 1)).toEqual(['salary', 'bonus'])
  })
})

describe('the category manager across a change of database', () => {
  /** The unhandled rejections while the test runs. */
  function rejections(): unknown[] {
    const seen: unknown[] = []
    const onRejection = (reason: unknown) => void seen.push(reason)
    process.on('unhandledRejection', onRejection)
    // Removes the listener when the test ends, also after a failure, so it doesn't collect
    // rejections from later tests.
    onTestFinished(() => void process.off('unhandledRejection', onRejection))
    return seen
  }

  it.each([
    ['a sign-out closes the account’s database', true, ['food(lunch,dinner)', 'rent']],
    ['a sign-in opens the account’s database', false, ['groceries']],
  ])('reloads from the current database when %s while it reloads', async (_, signedIn, after) => {
    const { service } = await startDatabaseService()
    // The guest and account databases get different categories, so the titles tell which of the
    // two a list came from.
    await service.guestDatabase.bkpCategoryDao.insertAll(foodAndRent())
    await signIn(1)
    await service.database.bkpCategoryDao.insertAll([cat('groceries', { index: 0 })])
    if (!signedIn) await signOut()
    const unhandled = rejections()
    const c = manager()
    await c.refreshData()
    expect(titles(c)).toEqual(signedIn ? ['groceries'] : ['food(lunch,dinner)', 'rent'])

    // A reload on its way when the other database becomes current.
    bus.fire(new RefreshSubcategory(0))
    // Waits a single microtask turn, so the switch below can come while the reload is still
    // unfinished. A longer wait could let it end first and the test would miss the case.
    await Promise.resolve()
    if (signedIn) await signOut()
    else await signIn(1)
    await vi.waitFor(() => expect(titles(c)).toEqual(after))
    // The list is checked again after a pause, because a late answer from the former database
    // could still replace the right one. Queries cut off by the switch must not surface as
    // unhandled rejections either.
    await settle()
    expect(titles(c)).toEqual(after)
    expect(unhandled).toEqual([])
    c.close()
  })
})

/**
 * Closing and errors go into the same log, so a log of exactly ['closed'] also proves that no
 * error was shown.
 */
function editEnv(log: string[]): EditCategoryEnv {
  return {
    iconFile: async () => ({ food: ['food', 'snack'], pet: ['pet'] }),
    emojiCatalogue: async () => [
      {
        name: 'Food',
        slug: 'food_drink',
        emojis: [
          {
            emoji: '🍔',
            skin_tone_support: false,
            name: 'b',
            slug: 'b',
            unicode_version: '',
            emoji_version: '',
          },
        ],
      },
    ],
    close: () => log.push('closed'),
    showError: (t, m) => log.push(`${t}: ${m}`),
  }
}

async function editor(args: Record<string, unknown>) {
  const log: string[] = []
  const c = new EditCategoryController(args, editEnv(log))
  c.start()
  // Awaited so that the icon groups are loaded before a test looks at them or picks an icon.
  await c.initController()
  return { c, log }
}

describe('the category edit page', () => {
  it('loads the 19 flat-icon groups and the emoji groups', async () => {
    await seeded()
    const { c } = await editor({ type: 1, index: 0, book: 'b1' })
    expect(c.pageTitle).toBe('add_income_category')
    // The icon file has just two groups, food and pet, yet 19 pages come out: a group missing from
    // the file keeps its page with an empty icon list, as the first one does.
    expect(c.flatIconPages.map((p) => p.groupTitle)).toHaveLength(19)
    expect(c.flatIconPages[1]).toEqual({
      groupTitle: 'food',
      icons: [{ iconName: 'food' }, { iconName: 'snack' }],
    })
    expect(c.flatIconPages[0]!.icons).toEqual([])
    c.setIconStyle(1)
    expect(c.pages).toEqual([{ groupTitle: '餐饮', icons: [{ emoji: '🍔' }] }])
  })

  it.each([
    ['an empty name', '', 'pet', 'guard_empty_tag'],
    ['a name of the other type in the book', 'salary', 'pet', 'exited_tag'],
    ['no icon', 'Pets', undefined, 'error_select_icon'],
  ])('refuses a new category with %s', async (_, title, icon, message) => {
    const db = await seeded()
    const { c, log } = await editor({ type: 0, index: 2, book: 'b1' })
    c.setInputTitle(title)
    if (icon) c.changeIcon({ iconName: icon })
    await c.saveChange()
    expect(toast()).toBe(message)
    expect(log).toEqual([])
    // Six is the number of seeded rows, so the refused category was not stored. The empty log
    // shows that the page stayed open.
    expect((await tableRows(db, 'bkp_category')).length).toBe(6)
  })

  it('adds a subcategory, a name of another book being free, and announces it', async () => {
    const db = await seeded()
    const seen: (BkpCategoryData | null)[] = []
    bus.on(CategoryChangeEvent, (e) => seen.push(e.category))
    const { c, log } = await editor({ type: 0, index: 2, pid: 'food', book: 'b1' })
    expect(c.pageTitle).toBe('add_expense_category')
    // This title is taken in book b2, but names need to be unique within one book alone. Inside a
    // book they are shared by both types, as the refusal of salary for an expense shows.
    c.setInputTitle('other-book')
    c.changeIcon({ emoji: '🍔' })
    await c.saveChange()
    await settle()
    expect(log).toEqual(['closed'])
    // The title alone would also match the row of b2, so the book is part of the search.
    const row = (await tableRows(db, 'bkp_category')).find(
      (r) => r.title === 'other-book' && r.book_id === 'b1',
    )!
    expect(row).toMatchObject({
      pid: 'food',
      index: 2,
      type: 0,
      emoji: '🍔',
      icon_name: null,
      data_status: 0,
    })
    expect(seen.map((s) => s?.uuid)).toEqual([row.uuid])
  })

  it.each([
    ['a new category', undefined],
    ['an edit', 'rent'],
  ])('stores %s once when confirm is tapped again while saving', async (_, uuid) => {
    const db = await seeded()
    const seen: unknown[] = []
    bus.on(CategoryChangeEvent, (e) => seen.push(e.category))
    const cData = uuid ? await db.bkpCategoryDao.findOne(uuid) : undefined
    const { c, log } = await editor(cData ? { cData } : { type: 0, index: 2, book: 'b1' })
    c.setInputTitle('Pets')
    c.changeIcon({ iconName: 'pet' })
    // Both calls start before either has finished, like a double tap. The second must be dropped,
    // or there would be a second row, close or event.
    await Promise.all([c.saveChange(), c.saveChange()])
    const rows = (await tableRows(db, 'bkp_category')).filter((r) => r.title === 'Pets')
    expect([rows.length, log, seen.length]).toEqual([1, ['closed'], 1])
  })

  it('closes without writing when nothing changed, and keeps its own title', async () => {
    const db = await seeded()
    const rent = (await db.bkpCategoryDao.findOne('rent'))!
    const { c, log } = await editor({ cData: rent, book: 'ignored' })
    // The category's own book b1 wins over the book argument when editing.
    expect([c.pageTitle, c.inputTitle, c.bookId]).toEqual(['edit', 'rent', 'b1'])
    await c.saveChange()
    expect(log).toEqual(['closed'])
    // An edit would set data_status to 1; the 0 shows that nothing was written. The unchanged
    // title isn't refused as taken by the category itself.
    expect((await stored(db, 'rent')).data_status).toBe(0)
  })

  it('stores the shown title of an untitled default and swaps a flat icon for an emoji', async () => {
    const db = await seeded()
    await db.bkpCategoryDao.insertOne(
      makeCategory({ uuid: 'cat_food', bookId: 'b1', index: 9, title: null, iconName: 'food' }),
    )
    const row = (await db.bkpCategoryDao.findOne('cat_food'))!
    const { c, log } = await editor({ cData: row })
    expect(c.inputTitle).toBe('cat_food')
    c.changeIcon({ emoji: '🍜' })
    await c.saveChange()
    expect(log).toEqual(['closed'])
    // Saving makes the shown title a stored one in place of null. Choosing an emoji clears the
    // icon name, so the row doesn't hold both.
    expect(await stored(db, 'cat_food')).toMatchObject({
      title: 'cat_food',
      emoji: '🍜',
      icon_name: null,
      data_status: 1,
    })
  })

  it('refuses renaming to a taken name but accepts a name of spaces', async () => {
    const db = await seeded()
    const rent = (await db.bkpCategoryDao.findOne('rent'))!
    const { c, log } = await editor({ cData: rent })
    // lunch is a subcategory and rent a main one, so names are compared across levels. The two
    // spaces further down pass the check for an empty name and are stored untrimmed.
    c.setInputTitle('lunch')
    await c.saveChange()
    expect(toast()).toBe('exited_tag')
    c.setInputTitle('  ')
    await c.saveChange()
    expect(log).toEqual(['closed'])
    expect((await stored(db, 'rent')).title).toBe('  ')
  })
})

describe('the category migration', () => {
  it('describes the live bills, needs a target and refuses the category itself', async () => {
    const db = await seeded()
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', cid: 'lunch' }),
      makeBill({ uuid: 'b', cid: 'lunch' }),
    ])
    await db.bookkeepingDao.logicDeleteOneRow('b')
    const lunch = (await db.bkpCategoryDao.findOne('lunch'))!
    const picks: unknown[] = []
    const c = new MigrateCategoryController(
      { cData: lunch },
      {
        // Answers at once with lunch, the category being migrated, to show that the controller
        // refuses it even if the picker hands it over.
        pickCategory: (book, type, exclude, onPick) => {
          picks.push([book, type, exclude.uuid])
          onPick(lunch)
        },
        close: () => picks.push('closed'),
      },
    )
    c.start()
    await settle()
    expect(c.description).toBe('deleted_category_desc')
    await c.migrateBtnClick()
    expect(toast()).toBe('select_migrate_category')
    c.chooseTarget()
    expect(picks).toEqual([['b1', 0, 'lunch']])
    expect(c.target).toBeUndefined()
  })

  it('moves every bill, deleted ones too, and deletes the category, then announces it', async () => {
    const db = await seeded()
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', cid: 'lunch' }),
      makeBill({ uuid: 'b', cid: 'lunch' }),
    ])
    // The deleted bill has to move as well, or it would go on pointing to a category that is
    // deleted.
    await db.bookkeepingDao.logicDeleteOneRow('b')
    const lunch = (await db.bkpCategoryDao.findOne('lunch'))!
    const food = (await db.bkpCategoryDao.findOne('food'))!
    // One list for the close callback and both kinds of event, so their order is checked too: the
    // page closes first, then the category is announced, then the bills reload.
    const events: string[] = []
    bus.on(CategoryChangeEvent, (e) => events.push(`category ${e.category?.uuid}`))
    bus.on(BillChangeEvent, (e) => events.push(`bills ${e.type}`))
    const c = new MigrateCategoryController(
      { cData: lunch },
      { pickCategory: (_b, _t, _e, onPick) => onPick(food), close: () => events.push('closed') },
    )
    c.start()
    c.chooseTarget()
    await c.migrateBtnClick()
    await settle()
    expect(events).toEqual(['closed', 'category lunch', 'bills reload'])
    const bills = await tableRows(db, 'bookkeeping')
    expect(bills.map((b) => [b.uuid, b.cid, b.data_status])).toEqual([
      ['a', 'food', 1],
      ['b', 'food', 1],
    ])
    expect((await stored(db, 'lunch')).data_status).toBe(-1)
  })
})

describe('the subcategory sort page', () => {
  it('stores every row as 0..n-1 on each drop and announces the type once', async () => {
    const db = await seeded()
    await db.bkpCategoryDao.insertOne(
      makeCategory({ uuid: 'tea', bookId: 'b1', pid: 'food', index: 9 }),
    )
    const types: number[] = []
    bus.on(RefreshSubcategory, (e) => types.push(e.type))
    const c = new SortItemController({ pid: 'food' })
    c.start()
    await settle()
    expect(c.items.map((r) => r.uuid)).toEqual(['lunch', 'dinner', 'tea'])
    // As in the manager, the target counts gaps with the moved row still in place: gap 2 lies
    // between dinner and tea, so lunch lands at position 1.
    await c.sort(0, 2)
    await settle()
    expect(c.items.map((r) => r.uuid)).toEqual(['dinner', 'lunch', 'tea'])
    const rows = await tableRows(db, 'bkp_category')
    const of = (u: string) => rows.find((r) => r.uuid === u)!
    // tea stays third but is written as well, its index going from 9 to 2. Three rows change, yet
    // a single event for type 0 follows.
    expect([of('dinner'), of('lunch'), of('tea')].map((r) => [r.index, r.data_status])).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
    ])
    expect(types).toEqual([0])
  })

  it('shows nothing without a parent', async () => {
    await seeded()
    const c = new SortItemController()
    c.start()
    await settle()
    // The database does hold categories, so the empty list comes from the missing pid and not from
    // missing rows.
    expect(c.items).toEqual([])
  })
})
