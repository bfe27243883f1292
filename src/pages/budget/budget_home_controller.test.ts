/*
 * Exercises the budget page's controller and its per-period page states against a test database,
 * with the date held in March 2025. A test usually writes budget rows directly or through the
 * page, opens a controller, then compares the amounts on screen and the rows left in the table.
 * Most of the cases turn on two kinds of row: a default, which other months inherit, and an
 * override, which counts for its own month. The order in which rows are written matters, so the
 * clock is moved by hand between writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogUtil } from '../../widgets/dialog_util'
import { bus } from '../../common/event_bus'
import { ToastUtil } from '../../common/toast_util'
import type { AppDatabase } from '../../app/database/database'
import { BudgetData } from '../../app/database/model/budget'
import { BudgetDateRange } from '../../app/models/budget_date_range'
import { BudgetChangeEvent } from '../../app/models/events'
import { PageNavigator } from '../../router/page_navigator'
import { startDataDepository, tableRows } from '../../../tests/support/app_services'
import { makeBook, makeCategory } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { amountHint, BudgetHomeController, firstTabOf } from './budget_home_controller'
import { budgetAmountMinor, type BudgetSinglePageState } from './budget_single_page_state'

/**
 * Rows written under this id show up without a book being selected first, so most tests can skip
 * that step.
 */
const book = 'default_book_uuid'
let db: AppDatabase
let toasts: string[]

beforeEach(async () => {
  // Months count from zero, so this is noon on 15 March 2025 and the opening month has the key
  // 2025.03. Just `Date` is faked: real timers keep running, which the `setTimeout` wait in the
  // last test depends on.
  vi.useFakeTimers({ now: new Date(2025, 2, 15, 12), toFake: ['Date'] })
  db = (await startDataDepository()).service.database
  // The differences between these categories are used later: `fruit` is a child of `food`, so its
  // bills count towards the food budget, and `salary` has another type, so a budget on it is not
  // listed.
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', bookId: book, index: 0 }),
    makeCategory({ uuid: 'fruit', bookId: book, index: 0, pid: 'food' }),
    makeCategory({ uuid: 'car', bookId: book, index: 1 }),
    makeCategory({ uuid: 'salary', bookId: book, index: 0, type: 1 }),
  ])
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m ?? ''))
  // False lets an action go ahead. The sign-in test overrides it for a single call to see the
  // action stopped.
  vi.spyOn(PageNavigator, 'checkLoginRequired').mockReturnValue(false)
})
const opened: BudgetHomeController[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no controller is carried into
  // the next test. Closing here also covers tests that fail halfway. The last test closes its
  // controller itself, so `close` has to bear a second call.
  for (const c of opened.splice(0)) c.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(args = {}) {
  const c = new BudgetHomeController(args)
  opened.push(c)
  c.start()
  // `start` is not awaited, so the flag is what tells that the first load is done; reading amounts
  // earlier could find the pages still empty.
  await vi.waitFor(() => expect(c.isInitialised).toBe(true))
  return c
}

/** Moves the clock on so that rows written later also sort as written later. */
const tick = () => vi.setSystemTime(new Date(Date.now() + 2000))

const month = (c: BudgetHomeController) => c.page(BudgetDateRange.month)

/** The shown amounts in minor units: the total first (none: null), then the categories. */
const shown = (page: BudgetSinglePageState) => [
  page.totalModel?.budget.amount ?? null,
  ...page.categoryModels.map((m) => `${m.category?.uuid}:${m.budget.amount}`),
]

/** The live rows as [category, key, default, amount], in key order. */
async function liveRows() {
  // A deleted budget stays in the table with `deleted_at` set, hence the filter. Neither book nor
  // type is filtered, so rows of other books and kinds appear too. A total has a null category,
  // which sorts as the text "null" and so lands after "car".
  return (await tableRows(db, 'budget'))
    .filter((r) => r.deleted_at === null)
    .map((r) => [r.category_id, r.range_info, r.is_default, r.amount])
    .sort(
      (a, b) =>
        String(a[0]).localeCompare(String(b[0])) || String(a[1]).localeCompare(String(b[1])),
    )
}

/**
 * Without arguments beyond a key this is a default total of 100.00 for a month. The given fields
 * are spread last and win over these values. Moving the clock first makes each row two seconds
 * younger than the one before, which decides which one-time budget is shown.
 */
async function budgetRow(fields: Partial<ConstructorParameters<typeof BudgetData>[0]>) {
  tick()
  await db.budgetDao.insertOne(
    new BudgetData({
      uuid: crypto.randomUUID(),
      bookId: book,
      type: 1,
      isDefault: true,
      amount: 10000,
      scale: 2,
      createdAt: new Date(),
      dataStatus: 0,
      ...fields,
    }),
  )
}

/** Goes to the month `offset` months after March 2025 and back again afterwards. */
async function amountsAt(page: BudgetSinglePageState, offset: number) {
  // The offset counts from whatever period the page shows at the call: from July, 1 reads August.
  // The second loop undoes the steps of the first, so the caller's page ends where it began and
  // calls can follow one another.
  for (let i = 0; i < Math.abs(offset); i++) await (offset > 0 ? page.nextDate() : page.preDate())
  const result = shown(page)
  for (let i = 0; i < Math.abs(offset); i++) await (offset > 0 ? page.preDate() : page.nextDate())
  return result
}

describe('opening the budget page', () => {
  // Just 2 and 3 lead to another tab; every other value in the table, a string or a missing one
  // included, falls back to the first.
  it.each([
    [{ typeValue: 2 }, 1],
    [{ typeValue: 3 }, 2],
    [{ typeValue: 1 }, 0],
    [{ typeValue: 0 }, 0],
    [{ typeValue: 'x' }, 0],
    [{}, 0],
  ])('opens %j on tab %d', (args, tab) => {
    expect(firstTabOf(args)).toBe(tab)
  })

  it('names the current book and starts every tab empty', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
    const { DataDepository } = await import('../../app/repository/data_depository')
    // The book has to be selected before the controller opens for its id and title to be the
    // expected ones.
    await DataDepository.to.selectBook('trip')
    const c = await open({ typeValue: 2 })
    expect([c.bookId, c.bookTitle, c.tabIndex]).toEqual(['trip', 'Trip', 1])
    for (const kind of c.tabs) expect(c.page(kind).isEmpty).toBe(true)
    expect(month(c).periodTitle).toBe(month(c).curDateRange.title)
  })
})

describe('adding budgets', () => {
  it('checks the typed amount before storing anything', async () => {
    const c = await open()
    const page = month(c)
    const start = page.curDateRange.start
    for (const text of ['', 'abc', '1,5', '0', '-3', '9'.repeat(400)])
      expect(await page.saveNewBudget(text, start, BudgetDateRange.month, null)).toBe(false)
    // Six texts are refused but four messages appear, so a refusal may be silent; the returned
    // false and the empty table are the reliable signs. The 400 nines are there because such a
    // number overflows to Infinity.
    expect(toasts).toEqual(['请输入预算金额', '请输入预算金额', '金额需要大于0', '金额需要大于0'])
    expect(await liveRows()).toEqual([])
  })

  it('makes the first row a default for every month and a later one an override of its month', async () => {
    const c = await open()
    const page = month(c)
    const events: string[] = []
    bus.on(BudgetChangeEvent, () => void events.push('budget'))
    expect(
      await page.saveNewBudget('1000', page.curDateRange.start, BudgetDateRange.month, null),
    ).toBe(true)
    // The third decimal is rounded, so 12.345 is stored as 1235 minor units.
    expect(
      await page.saveNewBudget('12.345', page.curDateRange.start, BudgetDateRange.month, 'car'),
    ).toBe(true)
    expect(events).toEqual(['budget', 'budget'])
    expect(shown(page)).toEqual([100000, 'car:1235'])
    // Both rows are the first of their category and so became defaults. Their key is 2025.03, yet
    // they fill May and also February, the month before it.
    expect(await amountsAt(page, 2)).toEqual([100000, 'car:1235'])
    expect(await amountsAt(page, -1)).toEqual([100000, 'car:1235'])

    // A second budget for the car, added while July shows.
    for (let i = 0; i < 4; i++) await page.nextDate()
    tick()
    // The car already has a default from March, so this row is stored with `is_default` 0 and
    // counts for July alone. August, read next, falls back to 1235.
    await page.saveNewBudget('50', page.curDateRange.start, BudgetDateRange.month, 'car')
    expect(shown(page)).toEqual([100000, 'car:5000'])
    expect(await amountsAt(page, 1)).toEqual([100000, 'car:1235'])
    expect(await liveRows()).toEqual([
      ['car', '2025.03', 1, 1235],
      ['car', '2025.07', 0, 5000],
      [null, '2025.03', 1, 100000],
    ])
  })

  it('updates the row a period already has instead of adding a second one', async () => {
    const c = await open()
    const page = month(c)
    const start = page.curDateRange.start
    await page.saveNewBudget('1000', start, BudgetDateRange.month, null)
    tick()
    await page.saveNewBudget('800', start, BudgetDateRange.month, null)
    await page.saveNewBudget('30', start, BudgetDateRange.month, 'car')
    tick()
    await page.saveNewBudget('40', start, BudgetDateRange.month, 'car')
    // Four saves leave two rows: the second amount replaced the first in place, and the rows
    // remain defaults.
    expect(await liveRows()).toEqual([
      ['car', '2025.03', 1, 4000],
      [null, '2025.03', 1, 80000],
    ])
    expect(shown(page)).toEqual([80000, 'car:4000'])
    // A one-time budget has one row too.
    const once = c.page(BudgetDateRange.oneTime)
    await once.saveNewBudget('5', start, BudgetDateRange.oneTime, null)
    await once.saveNewBudget('6', start, BudgetDateRange.oneTime, null)
    // A one-time budget stores no period key even though a start date is passed in, so the null
    // key singles it out from the month rows.
    expect((await liveRows()).filter((r) => r[1] === null)).toEqual([[null, null, 1, 600]])
  })

  it.each([
    ['1.005', 101],
    ['2.675', 268],
    ['0.285', 29],
    ['12.345', 1235],
    ['100', 10000],
  ])('stores the amount %s as %i minor units, adding and editing', async (text, minor) => {
    // Plain multiplication is not enough here: 1.005 * 100 gives 100.49999999999999 in floating
    // point, which would round to 100 and not to the expected 101.
    expect(budgetAmountMinor(text, 2)).toBe(minor)
    const c = await open()
    const page = month(c)
    await page.saveNewBudget(text, page.curDateRange.start, BudgetDateRange.month, null)
    expect((await liveRows())[0]![3]).toBe(minor)
    tick()
    // With `false` the edit leaves the default alone and adds an override for the same month,
    // which is why two live rows with the same amount are expected.
    await c.editBudget(text, page.curDateRange.start, page.totalModel!, false)
    expect((await liveRows()).map((r) => r[3])).toEqual([minor, minor])
  })

  it('asks for the amount behind the sign-in gate, and closes the dialog once stored', async () => {
    const c = await open()
    const page = month(c)
    const gate = vi.mocked(PageNavigator.checkLoginRequired)
    const input = vi.spyOn(DialogUtil, 'showTextInput').mockImplementation(() => {})
    const close = vi.spyOn(DialogUtil, 'close').mockImplementation(() => {})
    // Blocks the first attempt only; the second call gets the false set up before each test and
    // reaches the dialog. The blocked attempt records no call, so `calls[0]` below belongs to the
    // second.
    gate.mockReturnValueOnce(true)
    page.addBudget(page.curDateRange.start, BudgetDateRange.month)
    expect(input).not.toHaveBeenCalled()

    page.addBudget(page.curDateRange.start, BudgetDateRange.month)
    const [confirm, title, options] = input.mock.calls[0]!
    expect([title, options?.hintText]).toEqual(['title_set_budget', 'please_input_amount'])
    confirm('abc')
    // Confirming works asynchronously, so the test waits for the message before checking that the
    // dialog was left open. Checked at once, that would pass whatever happened later.
    await vi.waitFor(() => expect(toasts).toEqual(['请输入预算金额']))
    expect(close).not.toHaveBeenCalled()
    confirm('20')
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce())
    expect(shown(page)).toEqual([2000])
  })
})

describe('the shown figures', () => {
  it('totals the period, lists category budgets in category order and skips gone categories', async () => {
    await budgetRow({ amount: 100000, rangeInfo: '2025.03' })
    await budgetRow({ amount: 20000, rangeInfo: '2025.03', categoryId: 'car' })
    await budgetRow({ amount: 30000, rangeInfo: '2025.03', categoryId: 'food' })
    await budgetRow({ amount: 30000, rangeInfo: '2025.03', categoryId: 'salary' })
    await db.bookkeepingDao.insertAll([
      makeBill({
        uuid: 'b1',
        cid: 'fruit',
        amount: 35000,
        total: 35000,
        time: new Date(2025, 2, 2),
      }),
      makeBill({ uuid: 'b2', cid: 'car', amount: 5000, total: 5000, time: new Date(2025, 2, 3) }),
      // Another month and another book do not count.
      makeBill({ uuid: 'b3', cid: 'car', amount: 5000, total: 5000, time: new Date(2025, 1, 3) }),
      makeBill({
        uuid: 'b4',
        cid: 'car',
        amount: 5000,
        total: 5000,
        bookId: 'x',
        time: new Date(2025, 2, 3),
      }),
    ])
    const c = await open()
    const page = month(c)
    // The car row was written first, but `food` has the lower index and comes first. The salary
    // budget is left out.
    expect(shown(page)).toEqual([100000, 'food:30000', 'car:20000'])
    const total = page.totalModel!
    // The bills of March in this book are 350.00 and 50.00, so 400.00 of 1000.00 is used: 40.00 %
    // used and 60% left. The used share keeps two decimals, the remaining one is a whole number.
    expect([total.usedPercentText, total.remainingPercentText, total.isOverspent]).toEqual([
      '40.00 %',
      '60%',
      false,
    ])
    const [food, car] = page.categoryModels
    // The fruit bill of 350.00 counts against the 300.00 of its parent, leaving -50 / 300, about
    // -16.67 and shown as -17%. For the car, 50.00 of 200.00 gives 25.00 %.
    expect([food!.isOverspent, food!.remainingPercentText]).toEqual([true, '-17%'])
    expect([car!.isOverspent, car!.usedPercentText]).toEqual([false, '25.00 %'])

    // Only the category is deleted; its budget row stays in the table, and the page has to skip it
    // on the next load. The total keeps its amount.
    await db.bkpCategoryDao.logicDeleteOneRow('food')
    await page.refreshData()
    expect(shown(page)).toEqual([100000, 'car:20000'])
  })

  it('shows category budgets without a total, and the newest one-time budgets', async () => {
    await budgetRow({ amount: 20000, rangeInfo: '2025.03', categoryId: 'car' })
    await budgetRow({ amount: 7000, type: 3, rangeInfo: null })
    // Written two seconds after the row above, so this one is shown although it is not a default:
    // for one-time budgets the newer row wins.
    await budgetRow({ amount: 9000, type: 3, rangeInfo: null, isDefault: false })
    const c = await open()
    expect(shown(month(c))).toEqual([null, 'car:20000'])
    expect(month(c).isEmpty).toBe(false)
    expect(shown(c.page(BudgetDateRange.oneTime))).toEqual([9000])
    expect(c.page(BudgetDateRange.year).isEmpty).toBe(true)
  })
})

describe('editing a budget', () => {
  /** A total default from January, a car default from January and a car override in June. */
  async function history() {
    await budgetRow({ amount: 100000, rangeInfo: '2025.01' })
    await budgetRow({ amount: 20000, rangeInfo: '2025.01', categoryId: 'car' })
    await budgetRow({ amount: 25000, rangeInfo: '2025.06', categoryId: 'car', isDefault: false })
    // This row and the next are bystanders, one of another type and one of another book. Edits to
    // the month budget of the car must neither show nor change them.
    await budgetRow({ amount: 8000, rangeInfo: '2025.05', categoryId: 'car', type: 2 })
    await budgetRow({ amount: 4000, rangeInfo: '2025.05', categoryId: 'car', bookId: 'other' })
    const c = await open()
    tick()
    return c
  }
  const carModel = (page: BudgetSinglePageState) =>
    page.categoryModels.find((m) => m.category?.uuid === 'car')!

  it('gives an inherited month its own override with "this month"', async () => {
    const c = await history()
    const page = month(c)
    // March has no car row of its own and shows the 200.00 from January. With `false` just March
    // gets a row, so February and April keep the inherited amount.
    expect(await c.editBudget('300', page.curDateRange.start, carModel(page), false)).toBe(true)
    // Every tab hears the change and reloads.
    await vi.waitFor(() => expect(shown(page)).toEqual([100000, 'car:30000']))
    expect(await amountsAt(page, -1)).toEqual([100000, 'car:20000'])
    expect(await amountsAt(page, 1)).toEqual([100000, 'car:20000'])
  })

  it('moves the default to the shown month and clears later rows with "this month and future"', async () => {
    const c = await history()
    const page = month(c)
    await c.editBudget('300', page.curDateRange.start, carModel(page), true)
    await page.refreshData()
    expect(shown(page)).toEqual([100000, 'car:30000'])
    // Three months on is June, whose override of 250.00 would show here if the edit had not
    // removed it.
    expect(await amountsAt(page, 3)).toEqual([100000, 'car:30000'])
    expect(await amountsAt(page, -1)).toEqual([100000, 'car:20000'])
    // Other books, kinds and the total budget are untouched.
    const rows = (await tableRows(db, 'budget')).filter((r) => r.deleted_at === null)
    // Without a comparator `sort` compares each row as joined text. Both sides are sorted in the
    // same way, so the order in which the table returns its rows doesn't matter.
    expect(
      rows.map((r) => [r.book_id, r.type, r.category_id, r.range_info, r.amount]).sort(),
    ).toEqual(
      [
        [book, 1, 'car', '2025.01', 20000],
        [book, 1, 'car', '2025.03', 30000],
        [book, 1, null, '2025.01', 100000],
        [book, 2, 'car', '2025.05', 8000],
        ['other', 1, 'car', '2025.05', 4000],
      ].sort(),
    )
  })

  it('changes the shown month\'s own default in place with "future", and adds an override without', async () => {
    const c = await history()
    const page = month(c)
    // Two steps back from March reach January, the month that holds the default itself.
    for (let i = 0; i < 2; i++) await page.preDate()
    const own = carModel(page)
    expect(own.budget.rangeInfo).toBe('2025.01')
    // Even on the default's own month, `false` adds an override beside it. January then shows
    // 400.00 while February still inherits the untouched 200.00.
    await c.editBudget('400', page.curDateRange.start, own, false)
    await page.refreshData()
    expect(shown(page)).toEqual([100000, 'car:40000'])
    expect(await amountsAt(page, 1)).toEqual([100000, 'car:20000'])

    tick()
    // The model is looked up again because the page now shows the override. With `true` that
    // amount becomes the default, and the old default and the June override both go: five months
    // after January is June, which now shows 500.00.
    await c.editBudget('500', page.curDateRange.start, carModel(page), true)
    await page.refreshData()
    expect(shown(page)).toEqual([100000, 'car:50000'])
    // The override became the month's one default; later months follow it.
    expect(await amountsAt(page, 5)).toEqual([100000, 'car:50000'])
    // The last two rows are the other type and the other book, which `liveRows` doesn't filter
    // out.
    expect((await liveRows()).filter((r) => r[0] === 'car')).toEqual([
      ['car', '2025.01', 1, 50000],
      ['car', '2025.05', 1, 8000],
      ['car', '2025.05', 1, 4000],
    ])
  })

  it('edits a one-time budget without touching other rows, with the amount as the hint', async () => {
    await budgetRow({ amount: 50000, type: 3, rangeInfo: null })
    const c = await open()
    const page = c.page(BudgetDateRange.oneTime)
    const model = page.totalModel!
    // The hint turns minor units back into a decimal with at least one digit after the point:
    // 50000 becomes 500.0, 1250 becomes 12.5.
    expect(amountHint(model.budget.amount, 2)).toBe('500.0')
    expect(amountHint(1250, 2)).toBe('12.5')
    tick()
    await c.editBudget('600', page.curDateRange.start, model, false)
    await page.refreshData()
    expect(shown(page)).toEqual([60000])
    // The edit added a row instead of overwriting the old one, so both stay live and the page
    // shows the newer. Saving through `saveNewBudget` differs: it updates the existing one-time
    // row.
    expect((await liveRows()).map((r) => r[3])).toEqual([50000, 60000])
  })

  it('checks the amount in the edit dialog and closes it only after a write', async () => {
    await budgetRow({ amount: 50000, rangeInfo: '2025.03' })
    const c = await open()
    const input = vi.spyOn(DialogUtil, 'showTextInput').mockImplementation(() => {})
    const close = vi.spyOn(DialogUtil, 'close').mockImplementation(() => {})
    c.showEditBudgetDialog(month(c).curDateRange.start, month(c).totalModel!, false)
    const [confirm, title, options] = input.mock.calls[0]!
    expect([title, options?.hintText, options?.text]).toEqual([
      'edit_budget_amount',
      '500.0',
      undefined,
    ])
    confirm('')
    confirm('x')
    confirm('0')
    // Three refused texts give two messages. No wait is needed, so these checks have to run before
    // the confirm handler first awaits anything.
    expect(toasts).toEqual(['input_budget_amount', 'amount_greater_than_0'])
    confirm('70')
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce())
    // The dialog closing doesn't prove that the page has reloaded, hence a second wait for the new
    // amount.
    await vi.waitFor(() => expect(shown(month(c))).toEqual([7000]))
  })
})

describe('deleting a budget', () => {
  it('removes a category budget of every month after confirmation, and the total alike', async () => {
    await budgetRow({ amount: 100000, rangeInfo: '2025.01' })
    await budgetRow({ amount: 20000, rangeInfo: '2025.01', categoryId: 'car' })
    await budgetRow({ amount: 25000, rangeInfo: '2025.06', categoryId: 'car', isDefault: false })
    await budgetRow({ amount: 20000, rangeInfo: '2025.01', categoryId: 'car', type: 2 })
    const c = await open()
    const page = month(c)
    // The first answer is a refusal, after which the shown amounts must be unchanged.
    const confirm = vi.spyOn(DialogUtil, 'showDefault').mockResolvedValueOnce(false)
    await c.deleteBudget(page.categoryModels[0]!)
    expect(shown(page)).toEqual([100000, 'car:20000'])

    confirm.mockResolvedValue(true)
    // Deleting reaches beyond the shown month: the January default and the June override both go.
    // The car row that remains is of type 2, another kind of budget.
    await c.deleteBudget(page.categoryModels[0]!)
    expect(shown(page)).toEqual([100000])
    expect(await liveRows()).toEqual([
      ['car', '2025.01', 1, 20000],
      [null, '2025.01', 1, 100000],
    ])
    await c.deleteTotalBudget(page.totalModel!)
    expect(page.isEmpty).toBe(true)
    // Call 0 was the refused one, so this is the first confirmed deletion. Arguments after the
    // fourth are left out of the comparison.
    expect(confirm.mock.calls[1]!.slice(0, 4)).toEqual([
      'btn_cancel',
      'delete',
      'action_can_not_undone',
      'confirm_to_delete',
    ])
  })

  it('stops listening when the page closes', async () => {
    const c = await open()
    // Spying after the page has opened keeps the initial load out of the count.
    const reload = vi.spyOn(month(c), 'refreshData')
    c.close()
    bus.fire(new BudgetChangeEvent())
    // A reload would come asynchronously, so the short real wait gives a listener that was left
    // behind time to show itself.
    await new Promise((r) => setTimeout(r, 10))
    expect(reload).not.toHaveBeenCalled()
  })
})
