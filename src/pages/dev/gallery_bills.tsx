/*
 * Builds one day's worth of sample bill rows in memory and renders them through the real bill list
 * widgets, followed by the icons, chips and image strip on their own. Data objects for an expense,
 * an income, a transfer and a balance adjustment are wrapped by model() into row models, and
 * sampleSection() gathers these under a hand-written header. The header totals and most labels are
 * plain text, so they must be kept in step with the amounts by hand.
 */
import { BookkeepingData } from '../../app/database/model/bookkeeping'
import { TransferData } from '../../app/database/model/transfer'
import { AssetAdjustData } from '../../app/database/model/asset_adjust'
import type { BaseBkpRowData } from '../../app/database/model/base/base_bkp_data'
import { BillRowModel } from '../../app/models/bill_row_model'
import { BillSectionModel } from '../../app/models/bill_section_model'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { BillCategoryIcon } from '../../widgets/bill/bill_category_icon'
import { BillSectionWidget } from '../../widgets/bill/bill_section_widget'
import { ImageListView } from '../../widgets/bill/image_list_view'
import { TagWrap } from '../../widgets/bill/tag_wrap'
import { TextTagView } from '../../widgets/bill/text_tag_view'
import { galleryCategories } from './gallery_data'

/**
 * Taken once when the module loads, so the rows share one timestamp and it does not move between
 * renders.
 */
const time = new Date()
/**
 * With scale 2 the amounts below are whole hundredths: a total of 4000 is the 40.00 in the section
 * header.
 */
const base = { createdAt: time, dataStatus: 0, currency: 'CNY', time, scale: 2 }
/**
 * An inline SVG needs no network or asset. The markup must be percent-encoded, because a raw %
 * such as the one in "70%" would be read as the start of an escape in a data URL.
 */
const picture = (hue: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="hsl(${hue},70%,60%)"/></svg>`,
  )}`

/**
 * Fills in a complete row so that each sample states just what differs. The fields are spread last
 * and therefore override the defaults, including with null, as the adjustment row does for
 * bookName.
 */
function model(
  data: BaseBkpRowData,
  fields: Partial<ConstructorParameters<typeof BillRowModel>[1]>,
  imageUrls: string[] | null = null,
): BillRowModel {
  // The amount text comes from the data object itself, so changing a sample's amount changes its
  // row but not the section header.
  return new BillRowModel(
    {
      data,
      dateStr: 'Today',
      timeStr: '12:30',
      type: data.type,
      imageUrls,
    },
    {
      category: null,
      titleLblStr: '',
      amountColor: null,
      amountStr: data.formatRowAmount(),
      assetText: null,
      subtitle: null,
      remark: null,
      bookName: 'Daily',
      tags: [],
      refunds: [],
      ...fields,
    },
  )
}

/** A day's section of sample rows (not stored: swipe actions and details show, edits do not). */
function sampleSection(): BillSectionModel {
  // Picks by position: index 0 is food, indexes 1 to 4 are skipped and index 5 is salary.
  // Reordering galleryCategories() would silently put other categories here.
  const [food, , , , , salary] = galleryCategories()
  // The three figures agree: 4200 less the 200 discount is the total of 4000, shown as ¥40.00 in
  // the header.
  const lunch = new BookkeepingData({
    ...base,
    uuid: 'g-lunch',
    type: 0,
    amount: 4200,
    total: 4000,
    discountAmount: 200,
    bookId: 'default_book_uuid',
    cid: 'food',
  })
  const pay = new BookkeepingData({
    ...base,
    uuid: 'g-salary',
    type: 1,
    amount: 1_250_000,
    total: 1_250_000,
    bookId: 'default_book_uuid',
    cid: 'salary',
  })
  // The transfer counts in neither header total: income is the salary's 1,250,000 alone, written
  // as ¥12,500.00.
  const move = new TransferData({
    ...base,
    uuid: 'g-transfer',
    type: 2,
    amount: 50_000,
    total: 50_000,
    bookId: 'default_book_uuid',
    fromAsset: 'a',
    toAsset: 'b',
  })
  // Goes from 10,000 to 8000, which the row's subtitle spells out as 100.00 → 80.00.
  const adjust = new AssetAdjustData({
    ...base,
    uuid: 'g-adjust',
    type: 3,
    amount: 8000,
    originalAmount: 10_000,
    asset: 'a',
  })
  const section = new BillSectionModel()
  section.title = 'Today'
  section.weekday = 'Monday'
  section.expenseText = '¥40.00'
  section.incomeText = '¥12,500.00'
  section.bills = [
    model(
      lunch,
      {
        category: food!,
        titleLblStr: '餐饮',
        assetText: '现金',
        subtitle:
          'Lunch with the team, a remark long enough to wrap onto a second line and then be cut',
        remark: 'Lunch with the team',
        tags: [
          { text: 'Coupon ¥2.00', backgroundColor: 'surfaceContainer' },
          {
            text: 'Budget',
            richText: [{ text: 'Budget', textStyle: 'label2', lineThrough: true, color: 't1' }],
            backgroundColor: 'surfaceContainer',
          },
        ],
      },
      [picture(10), picture(200), picture(120)],
    ),
    model(pay, {
      category: salary!,
      titleLblStr: '工资',
      amountColor: '#F44336',
      assetText: 'Bank',
    }),
    model(move, { titleLblStr: 'Transfer', assetText: '现金 → Bank' }),
    model(adjust, {
      titleLblStr: 'Balance adjustment',
      subtitle: '100.00 → 80.00',
      bookName: null,
    }),
  ]
  return section
}

/** The bill list controls: a section card, the icons and chips on their own. */
export function BillsSection() {
  // Built anew on each render, so nothing done to these row objects carries over to the next one.
  const section = sampleSection()
  return (
    <section style={{ margin: `${dp(16)} ${dp(16)} 0` }} data-testid="gallery-bills">
      <h3
        style={{
          ...AppStyle.text.label2.semiBold.css,
          color: C.t2,
          margin: `0 0 ${dp(8)}`,
          textTransform: 'uppercase',
        }}
      >
        Bill list (swipe a row, tap for details)
      </h3>
      <BillSectionWidget section={section} />
      <div
        style={{
          display: 'flex',
          gap: dp(12),
          alignItems: 'center',
          flexWrap: 'wrap',
          marginTop: dp(12),
        }}
      >
        <BillCategoryIcon category={null} type={0} size={46} />
        <BillCategoryIcon category={null} type={4} size={46} />
        <BillCategoryIcon category={galleryCategories()[0]!} type={1} size={60} />
        <TextTagView text="TextTagView" />
        <TagWrap tags={[{ text: 'TagWrap', backgroundColor: 'surfaceContainer' }]} />
        <ImageListView urls={[picture(40), picture(280)]} />
      </div>
    </section>
  )
}
