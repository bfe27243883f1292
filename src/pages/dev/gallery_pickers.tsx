/*
 * Shows a panel of buttons that open the app's pickers and sheets, and writes what comes back into
 * one result line as text. The sheets for time, fees, marks, pictures, month and the single
 * account also store their answer in module variables, so they reopen with it. Pickers that need
 * books, accounts or currencies go through loadData first, since DataDepository.to and
 * DatabaseService.to are read only after it. When loading ends, dataLoaded turns true and PopMenus
 * swaps its load button for the book menu.
 */
import { observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useState, type ReactNode } from 'react'
import type { BookData } from '../../app/database/model/book'
import { BookDataExt } from '../../app/database/model/book'
import { registry } from '../../common/registry'
import { SheetUtil } from '../../widgets/sheet_util'
import {
  BookPopMenu,
  StandardPopMenu,
  StandardPopMenuButton,
} from '../../widgets/standard_pop_menu'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { AccountPicker } from '../record/widget/account_picker'
import { BillMarkData, MarkPicker } from '../record/widget/mark_picker'
import { TavoBaseButton } from '../../widgets/buttons'
import { FeeDiscountSheet, type FeeDiscountSheetResult } from '../../widgets/fee_discount_sheet'
import { billDateRange, TavoDatetimePicker } from '../../widgets/tavo_datetime_picker'
import { DateTimeUtil } from '../../utils/date_time_util'
import { CurrencySheet } from '../../widgets/currency_sheet'
import { SLMonthPicker } from '../../widgets/sl_month_picker'
import { ImagePickerSheet } from '../../widgets/image_picker_sheet'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { CurrencyService } from '../../app/service/currency_service'
import { ensurePickerData } from './picker_data'

/**
 * Lives outside the component, so the last answer outlasts a remount of the section.
 * PickersSection reads it while rendering and therefore follows each change.
 */
const pickerResult = observable.box<string>('—')
/**
 * Turns true only after ensurePickerData has resolved. If loading rejects, the flag stays false
 * and PopMenus keeps its load button.
 */
const dataLoaded = observable.box(false)
/** The database and books behind the pickers, loaded on first use. */
const loadData = () => ensurePickerData().then(() => runInAction(() => dataLoaded.set(true)))
/**
 * The sheets answer long after the press that opened them, so the write needs its own action here.
 */
const show = (text: string) => runInAction(() => pickerResult.set(text))

// What the sheets answered last, handed back the next time they open.
let feeDiscount: FeeDiscountSheetResult | undefined
/**
 * This and the variables below are plain, not observable: no render reads them, only the next call
 * that opens a sheet.
 */
let marks = new BillMarkData()
/**
 * Written by the single account picker and read by two buttons: it is the checked account there
 * and the one preselected id in the multi-select.
 */
let accountId: string | undefined
/**
 * Shared by the date-and-time button and the date-only button, so a value chosen in one is the
 * starting value of the other.
 */
let billTime = new Date()
let month = new Date()
/**
 * Replaced as a whole by the list the image sheet hands to its callback.
 */
let pictures: string[] = []

/** Stands in for the upload: the compressed pictures as addresses of this page. */
async function localUpload(files: { data: Blob }[]): Promise<string[]> {
  // Holds the answer back for 800 ms, so the sheet can be watched while an upload is pending.
  await new Promise((resolve) => setTimeout(resolve, 800))
  // Gives one address per file, in the same order. A blob address works only while this document
  // is alive, so a reload drops both the addresses and the list that holds them.
  return files.map((f) => URL.createObjectURL(f.data))
}

/**
 * The fixed size keeps the buttons in even columns when Buttons wraps them.
 */
function GalleryButton({
  title,
  testId,
  onPressed,
}: {
  title: string
  testId: string
  onPressed: () => void
}) {
  return (
    <TavoBaseButton testId={testId} title={title} height={36} width={160} onPressed={onPressed} />
  )
}

function Buttons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>{children}</div>
}

/**
 * The values double as keys: PopMenus looks up its button title by value, so a value put into its
 * state has to be in this list.
 */
const ranges = [
  { title: 'Week', value: 'week' },
  { title: 'Month', value: 'month' },
  { title: 'Year', value: 'year' },
]

/** The pop-up menus: a time range and a book (the book one once the books are loaded). */
const PopMenus = observer(function PopMenus() {
  const [range, setRange] = useState('month')
  // Stays undefined until a book is picked here; until then the button shows the repository's
  // current book.
  const [book, setBook] = useState<BookData | undefined>(undefined)
  // The flag is read first so that the observer tracks it on every render. With the operands
  // swapped, an unregistered repository would end the test early and the end of loading would go
  // unnoticed. The registry test guards the DataDepository.to read below.
  const loaded = dataLoaded.get() && registry.isRegistered(DataDepository)
  return (
    <div style={{ display: 'flex', gap: dp(16), alignItems: 'center', marginTop: dp(8) }}>
      <StandardPopMenu
        testId="g-pop-range"
        anchor={<StandardPopMenuButton title={ranges.find((r) => r.value === range)!.title} />}
        selected={range}
        items={ranges}
        onSelected={(value) => {
          // Picking "week" retitles the button to "Week" through the state and puts "range week"
          // into the result line.
          setRange(value)
          show(`range ${value}`)
        }}
      />
      {loaded ? (
        <BookPopMenu
          testId="g-pop-book"
          anchor={
            <StandardPopMenuButton
              title={BookDataExt.showTitle(book ?? DataDepository.to.bookObs.get())}
            />
          }
          selected={book}
          onSelected={(b) => {
            setBook(b)
            show(`book ${BookDataExt.showTitle(b)}`)
          }}
        />
      ) : (
        <GalleryButton
          title="Load books"
          testId="g-load-books"
          onPressed={() => void loadData().then(() => show('books loaded'))}
        />
      )}
    </div>
  )
})

/** The shared pickers and sheets, each answering into the result line. */
export const PickersSection = observer(function PickersSection() {
  return (
    <section style={{ margin: `${dp(16)} ${dp(16)} 0` }}>
      <h3
        style={{
          ...AppStyle.text.label2.semiBold.css,
          color: C.t2,
          margin: `0 0 ${dp(8)}`,
          textTransform: 'uppercase',
        }}
      >
        Pickers
      </h3>
      <div style={{ background: C.surface, borderRadius: dp(12), padding: `${dp(12)} ${dp(16)}` }}>
        <div
          data-testid="picker-result"
          style={{ ...AppStyle.text.labelMd.css, color: C.t2, marginBottom: dp(8) }}
        >
          result: {pickerResult.get()}
        </div>
        <Buttons>
          {[true, false].map((timeOn) => (
            <GalleryButton
              key={String(timeOn)}
              title={timeOn ? 'Date and time' : 'Date only'}
              testId={timeOn ? 'g-datetime' : 'g-date'}
              onPressed={() => {
                // The bounds are worked out at the press, not at render, so a page left open still
                // gets current ones.
                const { firstDay, lastDay } = billDateRange()
                void TavoDatetimePicker.showSheet(firstDay, billTime, lastDay, timeOn).then((r) => {
                  // Closing without an answer keeps the earlier billTime and shows "none"; the
                  // other sheets that answer through a promise and keep a value follow the same
                  // pattern.
                  if (r) billTime = r
                  show(r ? DateTimeUtil.prettyYMDHm(r) : 'none')
                })
              }}
            />
          ))}
          <GalleryButton
            title="Fee & discount"
            testId="g-fee-discount"
            onPressed={() =>
              void FeeDiscountSheet.show(feeDiscount).then((r) => {
                if (r) feeDiscount = r
                show(r ? r.feeAndDiscountText('100') : 'none')
              })
            }
          />
          <GalleryButton
            title="Marks"
            testId="g-marks"
            onPressed={() =>
              void MarkPicker.show(marks, true).then((r) => {
                if (r) marks = r
                show(r ? `marks ${r.selectedCount}` : 'none')
              })
            }
          />
          <GalleryButton
            title="Pictures"
            testId="g-pictures"
            onPressed={() =>
              void ImagePickerSheet.show(
                pictures,
                (list) => {
                  // This sheet reports through a callback instead of a promise, so there is no
                  // "none" here: the list and the result line change only when the callback runs.
                  pictures = list
                  show(`pictures ${list.length}`)
                },
                localUpload,
              )
            }
          />
          <GalleryButton
            title="Month"
            testId="g-month"
            onPressed={() =>
              void SLMonthPicker.show(
                new Date(2018, 0, 1),
                month,
                new Date(new Date().getFullYear() + 1, 11, 31),
              ).then((r) => {
                // Months count from 0 in the dates above, so the range runs from 1 January 2018 to
                // 31 December of next year; opened in 2025, it ends on 31 December 2026.
                if (r) month = r
                show(r ? DateTimeUtil.prettyYM(r, { thisMonth: false }) : 'none')
              })
            }
          />
          <GalleryButton
            title="Currency"
            testId="g-currency"
            onPressed={() =>
              void loadData()
                .then(async () => {
                  const book = DataDepository.to.bookObs.get()
                  const rows = await DatabaseService.to.database.currencyDao.getAll()
                  // Sample rates go in only when the service has none, so rates already present
                  // are not overwritten.
                  if (CurrencyService.to.rates.size === 0)
                    CurrencyService.to.setRates({ USD: 1, CNY: 7.1, EUR: 0.92, JPY: 150 })
                  // The currency rows of all books are narrowed to the current one. With
                  // 'default_book_uuid' as the current book, the seeded row contributes 'USD'.
                  return CurrencySheet.show(
                    book,
                    rows.filter((r) => r.bookId === book.uuid).map((r) => r.isoCode),
                    'USD',
                    100,
                  )
                })
                .then((r) =>
                  show(r ? `${r.currency} ${r.amount} × ${r.rate} = ${r.convertedAmount}` : 'none'),
                )
            }
          />
          <GalleryButton
            title="Account"
            testId="g-account"
            onPressed={() =>
              void loadData()
                .then(() => AccountPicker.show({ checkId: accountId }))
                .then((r) => {
                  // An answer without a model, such as "no account", clears the stored id, while a
                  // dismissed sheet leaves it alone.
                  if (r) accountId = r.model?.id
                  // Three outcomes are told apart: no answer gives "none", the explicit choice of
                  // no account gives "no account", and otherwise the account's name is shown.
                  show(r ? (r.noAccount ? 'no account' : `account ${r.model?.name}`) : 'none')
                })
            }
          />
          <GalleryButton
            title="Book"
            testId="g-book"
            onPressed={() =>
              void loadData()
                .then(() => SheetUtil.showBookPicker(DataDepository.to.bookObs.get().uuid))
                .then((r) => show(r ? `book ${BookDataExt.showTitle(r)}` : 'none'))
            }
          />
          <GalleryButton
            title="Accounts (several)"
            testId="g-accounts"
            onPressed={() =>
              void loadData()
                .then(() => AccountPicker.showMultiSelect(accountId ? [accountId] : []))
                .then((r) => show(r ? `accounts ${r.map((m) => m.name).join(', ')}` : 'none'))
            }
          />
        </Buttons>
        <PopMenus />
      </div>
    </section>
  )
})
