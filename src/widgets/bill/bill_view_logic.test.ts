/*
 * Checks the rules behind bill rows, sections and the picture viewer without drawing a component.
 * The icon, row and viewer cases are plain calls, while deletion and section totals start a
 * database service. For totals, rows are loaded into a source, built into row models and put in a
 * section, which then works out its texts for one account.
 */
import { describe, expect, it } from 'vitest'
import { BillType } from '../../app/data/local/const/bill_type'
import { BillRowDateType } from '../../app/models/bill_row_model'
import { BillSectionModel } from '../../app/models/bill_section_model'
import { startDatabaseService } from '../../../tests/support/app_services'
import { makeCategory, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { BillRowModel, DatabaseRowSource } from '../../app/models/bill_row_model'
import { registry } from '../../common/registry'
import { CacheService } from '../../app/service/cache_service'
import {
  billCategoryIconContent,
  billEditArgs,
  billIconTint,
  billRowSecondLine,
  billSwipeActions,
  confirmDeleteBill,
  materialGreen,
  materialRed,
  themeColor,
} from './bill_view_logic'
import { imageViewerArgs, maxZoom, pageAt } from './image_viewer_state'

/**
 * This and the next helper build the two results that the icon component tells apart by kind.
 */
const icon = (path: string) => ({ kind: 'icon', path })
const text = (t: string) => ({ kind: 'text', text: t })

describe('the bill icon', () => {
  // A bare icon name becomes a path, "food" giving "assets/food.png"; a name that already ends in
  // ".png" is used as it stands.
  const withIcon = makeCategory({ iconName: 'food' })
  const withEmoji = makeCategory({ emoji: '🍜', title: 'Noodles' })
  // The first character takes two UTF-16 units, so cutting the title by index would show half of
  // it.
  const titled = makeCategory({ title: '𠀋Books' })
  const bare = makeCategory({ title: '' })
  // The fourth column is the emoji setting, which matters here only without a category. An icon
  // name goes before an emoji, and an emoji before the title. A refund whose category has no icon
  // name shows the refund word with the title instead of the emoji, and a transfer keeps its own
  // picture even when a category is given.
  it.each([
    ['category icon', withIcon, BillType.expense, false, icon('assets/food.png')],
    ['icon name already a picture', makeCategory({ iconName: 'x.png' }), 0, false, icon('x.png')],
    ['emoji before title', withEmoji, BillType.expense, false, text('🍜')],
    ['first character, a whole astral one', titled, BillType.income, false, text('𠀋')],
    ['nothing known', bare, BillType.expense, false, text('Unknow')],
    [
      'no category, picture icons',
      null,
      BillType.expense,
      false,
      icon('assets/finance-money-bag.png'),
    ],
    ['no category, emoji icons', null, BillType.income, true, text('💰')],
    ['refund without category', null, BillType.refund, true, icon('assets/refund.png')],
    ['transfer always', withEmoji, BillType.transfer, true, icon('assets/transfer.png')],
    ['adjustment always', null, BillType.adjust, false, icon('assets/pencil.png')],
    ['refund text when no icon', withEmoji, BillType.refund, false, text('title_refund Noodles')],
    [
      'refund income text',
      withEmoji,
      BillType.refundIncome,
      false,
      text('title_refund_income Noodles'),
    ],
    [
      'refund with a category icon keeps it',
      withIcon,
      BillType.refund,
      false,
      icon('assets/food.png'),
    ],
    [
      'refund income without category keeps the emoji',
      null,
      BillType.refundIncome,
      true,
      text('💰'),
    ],
  ])('%s', (_, category, type, emoji, expected) => {
    expect(billCategoryIconContent(category, type as BillType, emoji)).toEqual(expected)
  })

  it('is tinted green for spending, red for income, the primary colour otherwise', () => {
    // "P" stands in for the primary colour, showing that types 2 to 5 return the colour passed in
    // unchanged.
    expect([0, 1, 2, 3, 4, 5].map((t) => billIconTint(t as BillType, 'P'))).toEqual([
      materialGreen,
      materialRed,
      'P',
      'P',
      'P',
      'P',
    ])
  })
})

describe('a row', () => {
  const row = { dateStr: 'Mar 5', timeStr: '10:00', subtitle: 'lunch' as string | null }
  // The parts are joined by single spaces, and a null or empty remark leaves no space behind: date
  // and time alone give "Mar 5 10:00".
  it.each([
    [BillRowDateType.none, 'lunch', 'lunch'],
    [BillRowDateType.date, 'lunch', 'Mar 5 lunch'],
    [BillRowDateType.time, null, '10:00'],
    [BillRowDateType.dateTime, '', 'Mar 5 10:00'],
    [BillRowDateType.none, null, ''],
  ])('date type %s with remark %j shows %j', (type, subtitle, expected) => {
    expect(billRowSecondLine({ ...row, subtitle }, type)).toBe(expected)
  })

  it('offers edit and delete on swipe, an adjustment only delete', () => {
    // Type 3 is the adjustment, the one without edit.
    expect([0, 1, 2, 3, 4, 5].map((t) => billSwipeActions(t as BillType))).toEqual([
      ['edit', 'delete'],
      ['edit', 'delete'],
      ['edit', 'delete'],
      ['delete'],
      ['edit', 'delete'],
      ['edit', 'delete'],
    ])
  })

  it('edits through the record page with the row, its uuid and its type', () => {
    const bill = makeBill({ uuid: 'b9', type: 1 })
    expect(billEditArgs(bill)).toEqual({ edit: true, uuid: 'b9', data: bill, type: 1 })
  })

  it('maps theme colour names to variables and keeps plain colours', () => {
    // The name turns from camel case to hyphens behind the "--app-" prefix; a colour value passes
    // through as it is.
    expect(themeColor('surfaceContainer')).toBe('var(--app-surface-container)')
    expect(themeColor('#FF0000')).toBe('#FF0000')
  })
})

describe('swipe delete', () => {
  it('deletes only after the confirmation, asking with the delete texts', async () => {
    const { service } = await startDatabaseService()
    const bill = makeBill()
    // The bill has to be stored first, or its absence at the end would prove nothing.
    await service.database.bookkeepingDao.insertOne(bill)
    const asked: string[][] = []
    // Records the message and the title, then answers no through the comma expression.
    const refuse = async (m: string, t: string) => (asked.push([m, t]), false)
    expect(await confirmDeleteBill(bill, refuse)).toBe(false)
    expect(await service.database.bookkeepingDao.findOne(bill.uuid)).toBeDefined()
    expect(asked).toEqual([['del_bill_msg', 'confirm_to_delete']])
    // The refusal left the bill in place, so the same one can now be deleted; the result tells
    // whether that happened.
    expect(await confirmDeleteBill(bill, async () => true)).toBe(true)
    expect(await service.database.bookkeepingDao.findOne(bill.uuid)).toBeUndefined()
  })
})

describe('section totals seen from an account', () => {
  async function sectionOf(...rows: Parameters<typeof BillRowModel.build>[0][]) {
    const { service } = await startDatabaseService()
    registry.put(CacheService, new CacheService())
    const source = new DatabaseRowSource(service.database)
    // Loading is awaited before the rows are built, because build returns at once and can only use
    // what the source holds by then.
    await source.load(rows)
    const section = new BillSectionModel()
    section.bills = rows.map((r) => BillRowModel.build(r, source))
    return section
  }
  // Takes minor units and uses the app's own formatter, so the expected texts do not depend on how
  // a currency is written.
  const cny = (minor: number) => FmtAmountExtension.formatAmount(minor, { currency: 'CNY' })

  // The sending account sees an expense, the receiving one an income, and an account outside the
  // transfer sees neither. Null means no text at all, not a formatted zero.
  it.each([
    ['A', 1000, null],
    ['B', null, 1000],
    ['C', null, null],
  ])('a transfer from A to B seen from %s', async (account, expense, income) => {
    const section = await sectionOf(makeTransfer({ fromAsset: 'A', toAsset: 'B' }))
    section.updateAfterBillsChange(account, 'CNY')
    const text = (minor: number | null) => (minor === null ? null : cny(minor))
    expect([section.expenseText, section.incomeText]).toEqual([text(expense), text(income)])
  })

  it('counts a transfer to itself once, bills by their totals, adjustments not at all', async () => {
    // The expense is 300 from the transfer plus the bill's total of 1250, not its amount of 1200,
    // which makes 1550. The income stays at 500, so the transfer is not counted on that side as
    // well.
    const section = await sectionOf(
      makeTransfer({ fromAsset: 'A', toAsset: 'A', amount: 300, total: 300 }),
      makeBill({ uuid: 'e', total: 1250, amount: 1200, asset: 'A' }),
      makeBill({ uuid: 'i', type: 1, total: 500, amount: 500, asset: 'A' }),
    )
    section.updateAfterBillsChange('A', 'CNY')
    expect(section.expenseText).toBe(cny(1550))
    expect(section.incomeText).toBe(cny(500))
  })
})

describe('the picture viewer', () => {
  it('checks its arguments', () => {
    expect(imageViewerArgs({ urls: ['a', 'b', 'c'], index: 2 })).toEqual({
      urls: ['a', 'b', 'c'],
      index: 2,
    })
    // Entries that are not texts are dropped before the index is limited: two addresses remain, so
    // 9 becomes 1.
    expect(imageViewerArgs({ urls: ['a', 3, 'b'], index: 9 })).toEqual({
      urls: ['a', 'b'],
      index: 1,
    })
    // Without pictures the index is 0, not -1.
    expect(imageViewerArgs({})).toEqual({ urls: [], index: 0 })
  })

  it('zooms up to twice the covering scale', () => {
    // A 1000 × 500 picture on a 400 × 800 view: fits at 0.4, covers at 1.6.
    expect(maxZoom(1000, 500, 400, 800)).toBeCloseTo(8)
    // A picture with the view's own shape fits and covers at the same scale, so only the doubling
    // remains. In the case above, 1.6 over 0.4 is 4, doubled to 8.
    expect(maxZoom(400, 800, 400, 800)).toBe(2)
  })

  it('follows the pager to the nearest page', () => {
    // The offset is divided by the page width and rounded: 190 of 400 stays on page 0, 210 goes to
    // page 1. An offset of 5000 is held at the last page, 2.
    expect([0, 190, 210, 800, 5000].map((x) => pageAt(x, 400, 3))).toEqual([0, 0, 1, 2, 2])
  })
})
