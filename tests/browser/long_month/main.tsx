// The app over the browser database with the realistic data set of long_month_seed.ts, with its
// extras. The address picks the language and the theme: ?lang=en-US&theme=dark;
// `categories=zh-CN` makes the default categories in another language than the app's (as after
// a change of language), `tabs=home,sts,add` sets the bar and `textScale=1.25` the text size.
import { setupIonicReact } from '@ionic/react'
import { setMonthStartDaySource } from '../../../src/utils/date_range'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { SettingService } from '../../../src/app/service/setting_service'
import { overrideBuildSettings } from '../../../src/config/env'
import { Nav } from '../../../src/router/nav'
import { AppPages } from '../../../src/router/app_pages'
import { renderApp, startSettledServices, storeLanguageAndThemeOf } from '../support/app_harness'
import {
  accountNames,
  cardNames,
  fewRecordsAccount,
  remarks,
  seedLongMonth,
  updateBalances,
} from '../support/long_month_seed'

// A reload starts the app again where it was, with what the first start stored (its
// address no longer carries the settings).
const firstStart = sessionStorage.getItem('harness-query') === null
if (firstStart) sessionStorage.setItem('harness-query', location.search)
const params = new URLSearchParams(sessionStorage.getItem('harness-query')!)

async function start(): Promise<void> {
  await startSettledServices({
    beforePrefs: async () => {
      if (!firstStart) return
      storeLanguageAndThemeOf(params)
      const textScale = params.get('textScale')
      if (textScale) localStorage.setItem('ledger:text_scale_factor', textScale)
      // The bill history has a tab of its own, as a user may set it up.
      localStorage.setItem(
        'ledger:bottom_tab_config',
        JSON.stringify(
          params.get('tabs')?.split(',') ?? [
            'homeClassic',
            'sts',
            'add',
            'billHistory',
            'asset',
            'profile',
          ],
        ),
      )
    },
    categoriesIn: (firstStart && params.get('categories')) || undefined,
    seed: () => seedLongMonth({ extras: true }),
  })
  await updateBalances()
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  // Page changes without their slide, so that each page can be measured as soon as it shows.
  setupIonicReact({ mode: 'md', rippleEffect: false, animated: params.get('animated') !== 'no' })
  renderApp({ at: firstStart ? '/index' : undefined, initialRoute: '/index' })
  Object.assign(window, {
    harness: {
      Nav,
      plainPages: AppPages.routes.filter((r) => !r.requiredArgs?.length).map((r) => r.path),
      /** Pages that need arguments, with arguments the app's own callers would give. */
      async argPages(): Promise<[string, Record<string, unknown>][]> {
        const db = DatabaseService.to.database
        const book = DataDepository.to.bookObs.get()
        return [
          ['/asset/detail', { data: await db.assetDao.findOne('acc-5') }],
          ['/asset/detail', { data: await db.creditAssetDao.findOne('card-0') }],
          ['/book/detail', { id: book.uuid }],
          ['/bookCurrency', { data: book }],
          ['/forgetPwd', { loginType: 'phone' }],
          ['/forgetPwd', { loginType: 'email' }],
        ]
      },
      /**
       * The bill history's first months as one whole build of each month gives them: per day
       * its title, totals and row ids, newest first.
       */
      async wholeHistory(months: number) {
        const service = DatabaseService.to
        const currency = DataDepository.to.bookObs.get().currency
        const out: {
          title: string
          expense: string | null
          income: string | null
          ids: string[]
        }[] = []
        for (const month of (await service.getBillMonths()).slice(0, months))
          for (const s of await service.getBillSectionsInTimeRange(
            month.end,
            month.start,
            currency,
          ))
            out.push({
              title: s.title ?? '',
              expense: s.expenseText,
              income: s.incomeText,
              ids: s.bills.map((b) => b.data.uuid),
            })
        return out
      },
      /** User texts that the pages cut on purpose with an ellipsis: names and a long remark. */
      cutOnPurpose: [...accountNames, ...cardNames, fewRecordsAccount, remarks.at(-1)!],
      setIcpNumber: (number: string) => overrideBuildSettings({ VITE_ICP_NUMBER: number }),
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
