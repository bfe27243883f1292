/*
 * Runs the widget refresh against an in-memory bridge and a database started before each test,
 * then reads back what the bridge recorded: the keys in write order, their last values and the
 * redraw requests. Bills and budgets go in through the real DAOs, so the totals pass through the
 * same queries the manager uses. The last group checks the two pure text helpers on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayLayer } from '../../common/overlay_layer'
import { registry } from '../../common/registry'
import {
  MemoryHomeWidgetBridge,
  installHomeWidgetBridge,
} from '../../platform/home_widget/home_widget'
import { formatSkeleton } from '../../utils/date_locale'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { setDefaultFormatLocale } from '../../utils/format_locale'
import { startDataDepository } from '../../../tests/support/app_services'
import { makeBill } from '../../../tests/support/records'
import { testLog } from '../../../tests/support/setup'
import type { AppDatabase } from '../database/database'
import { defaultBookUuid } from '../database/model/book'
import { BudgetData } from '../database/model/budget'
import { BudgetDateRange } from '../models/budget_date_range'
import { setMonthStartDaySource } from '../../utils/date_range'
import { GlobalService } from '../service/global_service'
import { argbDecimal, HomeWidgetManager, realText, widgetProviders } from './home_widget_manager'

let bridge: MemoryHomeWidgetBridge
let db: AppDatabase

// The bridge goes in before any test asks for the manager, because the manager's constructor
// already calls it to set the app group. The reset drops the previous test's instance, so each
// test constructs its own on its own bridge.
beforeEach(async () => {
  bridge = new MemoryHomeWidgetBridge()
  installHomeWidgetBridge(bridge)
  HomeWidgetManager.reset()
  registry.put(GlobalService, new GlobalService(() => false))
  ;({
    service: { database: db },
  } = await startDataDepository())
})
// The clock and the month start day are shared settings outside this suite's objects; left
// changed, they would shift the periods of later tests.
afterEach(() => {
  vi.useRealTimers()
  setMonthStartDaySource(() => 1)
})

/**
 * Takes the month as 1 to 12, unlike `Date`. The default hour is noon, well away from the day's
 * edges.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)
const cny = (major: number) => FmtAmountExtension.formatDecimal(major, { currency: 'CNY' })
/**
 * Never reset, so bill uuids stay distinct across the whole file.
 */
let seq = 0
/**
 * Amounts are in minor units: 1250 is 12.50. `fields` is spread last and so can replace the type
 * or the book.
 */
const spend = (time: Date, amount: number, fields: Parameters<typeof makeBill>[0] = {}) =>
  db.bookkeepingDao.insertOne(
    makeBill({
      uuid: `w${++seq}`,
      time,
      amount,
      total: amount,
      bookId: defaultBookUuid,
      ...fields,
    }),
  )
const monthBudget = (amount: number, rangeInfo: string) =>
  db.budgetDao.insertOne(
    new BudgetData({
      uuid: `budget-${rangeInfo}`,
      createdAt: new Date(),
      dataStatus: 0,
      amount,
      bookId: defaultBookUuid,
      isDefault: true,
      rangeInfo,
      scale: 2,
      type: BudgetDateRange.month.typeValue,
    }),
  )

/**
 * Waiting for `started` first lets an app group failure be logged before a test looks for it.
 * Neither awaited promise rejects on a bridge failure, so tests judge by the log and the recorded
 * writes.
 */
async function refresh(): Promise<void> {
  const manager = HomeWidgetManager.to
  await manager.started
  await manager.updateAndroidWidgetData()
}

const periodKeys = ['date_title', 'expense_text', 'income_text', 'balance_text', 'book_name']
const weekKeys = ['value_list', 'primary_color', 'day_list']
const budgetKeys = ['progress', 'progress_txt', 'remaining_amount', 'day_avg_amount']

describe('the widget refresh', () => {
  it('writes the period, the week and the empty budget in order, then asks for the redraw', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited database work can still
    // finish.
    vi.useFakeTimers({ now: at(2024, 5, 15), toFake: ['Date'] })
    await spend(at(2024, 5, 15, 9), 1250)
    await spend(at(2024, 5, 2), 10000)
    await spend(at(2024, 5, 3), 30000, { type: 1 })
    // A bill of another book: it must stay out of the period totals but count in the week's list.
    await spend(at(2024, 5, 15, 10), 500, { bookId: 'other-book' })
    await refresh()
    expect(bridge.writes).toEqual([...periodKeys, ...weekKeys, ...budgetKeys])
    // Expense is 1250 + 10000 = 11250 minor units, shown as 112.5, and income 30000 is 300,
    // leaving 187.5. Wednesday's entry is 12.5 + 5 = 17.5 because it includes the other book.
    expect(Object.fromEntries(bridge.values)).toEqual({
      date_title: formatSkeleton(at(2024, 5, 1), 'yMMM', 'en_US'),
      expense_text: cny(112.5),
      income_text: cny(300),
      balance_text: cny(187.5),
      book_name: 'default_book',
      // Sunday 12 May to Saturday 18 May; every book counts.
      value_list: '0.0,0.0,0.0,17.5,0.0,0.0,0.0',
      primary_color: argbDecimal(GlobalService.to.currentTheme.colors.primary),
      day_list:
        'sunday_chart,monday_chart,tuesday_chart,wednesday_chart,thursday_chart,friday_chart,saturday_chart',
      progress: 0,
      progress_txt: '0 %',
      remaining_amount: '0.00',
      day_avg_amount: '0.00',
    })
    expect(bridge.redraws).toEqual([...widgetProviders])
    expect(widgetProviders).toEqual(['StatWidget', 'BudgetWidget', 'Stat4x2Widget'])
  })

  // With a budget of 100, spending 40 leaves 60, a ratio of 0.6 written as progress 60. Spending
  // 150 gives -50 as progress, while the remaining amount is written without its sign.
  it.each([
    ['within the budget', 4000, 'monthly_remaining', 60, '60%', 60],
    ['over the budget', 15000, 'budget_title_over_spent', -50, '-50%', 50],
  ])('writes the budget %s', async (_, spent, title, progress, percent, remaining) => {
    // From 22 to 31 May there are ten days counting today, so the 60 left allows 6 per day. Over
    // budget there is no allowance and a dash is written.
    vi.useFakeTimers({ now: at(2024, 5, 22), toFake: ['Date'] })
    await monthBudget(10000, '2024.05')
    await spend(at(2024, 5, 3), spent)
    await refresh()
    // `budget_title` is written only when a budget exists; the empty case above leaves that key
    // out.
    expect(bridge.writes.slice(-5)).toEqual(['budget_title', ...budgetKeys])
    expect(bridge.values.get('budget_title')).toBe(title)
    expect(bridge.values.get('progress')).toBe(progress)
    expect(bridge.values.get('progress_txt')).toBe(percent)
    expect(bridge.values.get('remaining_amount')).toBe(cny(remaining))
    const perDay =
      spent > 10000 ? '-' : FmtAmountExtension.formatDouble(60 / 10, { currency: 'CNY' })
    expect(bridge.values.get('day_avg_amount')).toBe(perDay)
  })

  it('refreshes the current period when the month start day is later than today', async () => {
    // With day 25 as the start, 10 May falls in the period that began on 25 April. The bill of 26
    // April counts and the one of 24 April does not, so the expense is 20 and the title names
    // April.
    setMonthStartDaySource(() => 25)
    vi.useFakeTimers({ now: at(2024, 5, 10), toFake: ['Date'] })
    await spend(at(2024, 4, 26), 2000)
    await spend(at(2024, 4, 24), 9900)
    await refresh()
    expect(bridge.values.get('date_title')).toBe(formatSkeleton(at(2024, 4, 25), 'yMMM', 'en_US'))
    expect(bridge.values.get('expense_text')).toBe(cny(20))
    expect(bridge.redraws).toEqual([...widgetProviders])
  })

  it('labels a Monday-first week from Monday on', async () => {
    setDefaultFormatLocale('zh_cn')
    try {
      await refresh()
    } finally {
      // The format locale is shared, and the other tests expect en_US, so it is put back even when
      // the refresh fails.
      setDefaultFormatLocale('en_US')
    }
    expect(String(bridge.values.get('day_list')).split(',')).toEqual([
      'monday_chart',
      'tuesday_chart',
      'wednesday_chart',
      'thursday_chart',
      'friday_chart',
      'saturday_chart',
      'sunday_chart',
    ])
  })

  it('stops at a failure, keeps what was written, asks for no redraw and only logs it', async () => {
    // `value_list` is the first key after the five period keys, so exactly those five remain
    // stored.
    bridge.failing = { key: 'value_list' }
    await refresh()
    expect([...bridge.values.keys()]).toEqual(periodKeys)
    expect(bridge.redraws).toEqual([])
    expect(
      testLog.messages('error').some((m) => m.startsWith('更新 Android Widget 数据失败: ')),
    ).toBe(true)
    expect(overlayLayer.toast).toBeUndefined()
  })

  it('stays usable when the app group cannot be set', async () => {
    bridge.failing = { groupId: true }
    await refresh()
    expect(
      testLog.messages('error').some((m) => m.startsWith('Error initializing HomeWidget: ')),
    ).toBe(true)
    // The failed app group setup is caught inside `started`, so the refresh still runs through to
    // its redraw requests.
    expect(bridge.redraws).toEqual([...widgetProviders])
  })
})

describe('widget value forms', () => {
  // Whole numbers get one decimal; others keep their full digits, unrounded, as the sum 0.1 + 0.2
  // shows.
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the real %d as %s', (value, text) => {
    expect(realText(value)).toBe(text)
  })

  it('writes a colour as its unsigned ARGB value', () => {
    // Six digits get an opaque FF in front, and eight keep their own alpha. The result stays
    // positive although the top bit is set.
    expect(argbDecimal('#6750A4')).toBe(String(0xff6750a4))
    expect(argbDecimal('#806750A4')).toBe(String(0x806750a4))
    expect(() => argbDecimal('blue')).toThrow()
  })
})
