/*
 * Exercises the recurring form, the rule list and their display texts against a signed-in account,
 * a local database and a peer that plays the server. Pickers, page closing and the download
 * trigger are replaced by stubs, so a test scripts the user's answers and then reads what was
 * closed, fetched or shown as a toast. A typical case calls started to prepare the services, opens
 * a controller, taps through the pickers, saves, and compares the local rows with the peer's.
 * Where a failure is needed, a single API, DAO or peer reply is replaced while the rest keeps
 * running for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { enUS } from '../../config/translations/en_us'
import { setCurrentTranslations } from '../../config/translations/localization_service'
import type { Session } from '../../../server/support/harness'
import { tableRows } from '../../../tests/support/app_services'
import { peerForThisFile, peerRows, signedInAccount } from '../../../tests/support/peer'
import { makeAccount, makeBook, makeCategory } from '../../../tests/support/fixtures'
import { RecurringAPI } from '../../app/api/recurring_api'
import { EndType, RecurringType } from '../../app/data/local/const/recurring_type'
import { RecurringData } from '../../app/database/model/recurring'
import { ReloadRecurringEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { CacheService } from '../../app/service/cache_service'
import { BaseClient } from '../../app/service/http/base_client'
import { AssetCardViewModel } from '../record/widget/asset_card_view_model'
import {
  AddRecurringController,
  parseRepeatDays,
  type AddRecurringEnv,
  type RecurringPickers,
} from './add_recurring_controller'
import { RecurringHomeController, type RecurringHomeEnv } from './recurring_home_controller'
import { RecurringViewModel } from './recurring_view_model'

/**
 * The peer is read as handle.peer inside the tests and helpers, not at load time, so this line
 * needs only the handle.
 */
const handle = peerForThisFile()

/**
 * The toast stub pushes into whatever array this variable holds at that moment. A test can
 * therefore assign a new array halfway through to drop earlier messages and check only those that
 * follow.
 */
let toasts: string[]
beforeEach(() => {
  // The English texts expected below, such as 'Saved' and 'Every Day', depend on this. Messages
  // such as '请输入金额' are expected in Chinese even with the English table set.
  setCurrentTranslations(enUS)
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m ?? ''))
  vi.spyOn(ToastUtil, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'hideLoading').mockImplementation(() => {})
})
// Spies on the API, the HTTP client and the toasts sit on shared objects, so without this a forced
// refusal in one test would leak into the next.
afterEach(() => vi.restoreAllMocks())

/**
 * A picker that resolves to undefined stands for a sheet closed without a choice.
 */
const none = () => Promise.resolve(undefined)
/**
 * The overrides are spread last so that they replace the defaults. A test names just the pickers
 * it expects to answer; the others act as dismissed.
 */
function pickers(overrides: Partial<RecurringPickers> = {}): RecurringPickers {
  return {
    pickDate: none,
    pickTime: none,
    pickPeriod: none,
    pickWeekDays: none,
    pickMonthDays: none,
    pickEndType: none,
    pickCategory: none,
    pickCurrency: none,
    pickBook: none,
    pickAccount: none,
    ...overrides,
  }
}

interface FormEnv extends AddRecurringEnv {
  closed: number
  fetches: number[]
}

function formEnv(overrides: Partial<RecurringPickers> = {}): FormEnv {
  // The two callbacks write to env itself, so the counters must be read from the same object that
  // was passed in. Copying closed out before the save would give a stale number.
  const env: FormEnv = {
    pickers: pickers(overrides),
    api: RecurringAPI,
    closed: 0,
    fetches: [],
    startFetch: (offset) => env.fetches.push(offset),
    closePage: () => env.closed++,
  }
  return env
}

/** The database with its default book, the current-book repository and a signed-in account. */
async function started() {
  // The order matters: the database comes from the signed-in account's service, and the default
  // book is created before the repository that works with the current book is initialised. The
  // 'food' category is a real row with the same uuid the category pickers return, so a stored rule
  // that refers to it can later be shown with its title.
  const account = await signedInAccount(handle.peer)
  const db = account.service.database
  await db.bookDao.initBook()
  const repo = await registry.putAsync(DataDepository, () => new DataDepository().init())
  registry.put(CacheService, new CacheService())
  await db.bkpCategoryDao.insertOne(makeCategory({ uuid: 'food', title: 'Food', type: 0 }))
  return { ...account, db, repo }
}

/**
 * Loading is asynchronous, so the helper waits for the controller's started promise after calling
 * start. Without the wait, a test could read fields before an existing rule has been loaded into
 * them.
 */
async function openForm(env: FormEnv, args?: Record<string, unknown>) {
  const c = new AddRecurringController(args, env)
  c.start()
  await c.started
  return c
}

describe('rule texts', () => {
  // An interval of 1 is worded without a number, larger ones with it. Unit 7 checks the fallback
  // for a value outside the known units.
  it.each([
    [1, RecurringType.day, 'Every Day'],
    [3, RecurringType.day, 'Every 3 day(s)'],
    [1, RecurringType.week, 'Every Week'],
    [1, RecurringType.month, 'Every Month'],
    [3, RecurringType.month, 'Every 3 month(s)'],
    [1, 7, 'Unknown'],
  ])('every %s of unit %s reads "%s"', (interval, unit, text) => {
    expect(RecurringViewModel.getRecurringTypeText(interval, unit)).toBe(text)
  })

  // Monday to Friday collapses into one phrase, while other week days are joined by name. In a
  // month rule 32 is not a date but the marker for the last day, so '1,32' reads as day 1 and the
  // last. Missing days give undefined instead of an empty text.
  it.each([
    [RecurringType.week, '1,2,3,4,5', 'Working Day'],
    [RecurringType.week, '1,3', 'Mon、Wed'],
    [RecurringType.month, '1,32', 'Day 1、Last'],
    [RecurringType.week, null, undefined],
  ])('days of unit %s "%s" read "%s"', (unit, days, text) => {
    expect(RecurringViewModel.repeatDaysText(unit, days)).toBe(text)
  })

  it('summarises a rule and names a missing end count', () => {
    // Starts from a complete week rule and lets each check override the fields it cares about. The
    // second constructor argument is passed as undefined, so the texts tested here have to come
    // from the rule data alone.
    const rule = (fields: Partial<ConstructorParameters<typeof RecurringData>[0]>) =>
      new RecurringViewModel(
        new RecurringData({
          createdAt: new Date(),
          updatedAt: null,
          serverId: 1,
          startDate: new Date(),
          recurringType: RecurringType.week,
          interval: 1,
          endType: EndType.never,
          repeatDays: '1,2,3,4,5',
          endDate: null,
          endCount: null,
          nextExecuteDate: new Date(),
          executedCount: 0,
          relatedBillId: 'b',
          done: false,
          ...fields,
        }),
        undefined as never,
      )
    expect(rule({}).summary).toBe('Every Week · Working Day · Never end')
    expect(rule({ endType: EndType.byCount }).endTypeText).toBe('End after - execution(s)')
    const today = new Date()
    // Single-digit hour and minute make the zero padding visible: 8 and 5 must read as 08:05.
    today.setHours(8, 5, 0, 0)
    expect(rule({ nextExecuteDate: today }).nextExecuteDateText).toBe('Today 08:05')
  })

  it('reads stored repeat days within their range, a piece that is no number as 0', () => {
    // The second argument is the highest day allowed. Here 'x' becomes 0 and falls below the
    // range, 40 lies above 32, and 1 and 32 remain. With a limit of 7, the 8 is dropped in the
    // same way.
    expect(parseRepeatDays('1,x,32,40', 32)).toEqual([1, 32])
    expect(parseRepeatDays('7,8', 7)).toEqual([7])
    expect(parseRepeatDays(null, 7)).toEqual([])
  })
})

describe('the rule form', () => {
  // Ticked days are stored sorted and without duplicates. Seven distinct days turn into a day rule
  // just when the interval is 1, because every week on all days equals every day. With an interval
  // of 2 that would be wrong: the rule covers one whole week and skips the next, so it stays a
  // week rule. In the duplicate case eight ticks shrink to seven days.
  it.each([
    ['every week on all seven days', 1, [3, 1, 2, 4, 5, 6, 7], RecurringType.day, null],
    [
      'every 2 weeks on all seven days',
      2,
      [3, 1, 2, 4, 5, 6, 7],
      RecurringType.week,
      '1,2,3,4,5,6,7',
    ],
    [
      'every 3 weeks, a day ticked twice',
      3,
      [7, 6, 5, 4, 3, 2, 1, 1],
      RecurringType.week,
      '1,2,3,4,5,6,7',
    ],
    ['every week on three days', 1, [5, 1, 3], RecurringType.week, '1,3,5'],
  ])(
    '%s (every %s, ticked %j) gives unit %s with days %j',
    async (_name, interval, ticked, unit, days) => {
      await started()
      const c = await openForm(
        formEnv({
          pickPeriod: () => Promise.resolve({ interval, unit: RecurringType.week }),
          pickWeekDays: () => Promise.resolve(ticked),
        }),
      )
      // The period has to be confirmed first: it sets the unit that decides which day picker
      // opens, and confirming it clears days chosen earlier.
      await c.onRecurringTypeTap()
      await c.showRepeatDaysPicker()
      expect([c.recurringType, c.interval, c.repeatDays]).toEqual([unit, interval, days])
    },
  )

  it('saves every 2 weeks on all seven days as a week rule the server keeps', async () => {
    const { db } = await started()
    const c = await openForm(
      formEnv({
        pickPeriod: () => Promise.resolve({ interval: 2, unit: RecurringType.week }),
        pickWeekDays: () => Promise.resolve([1, 2, 3, 4, 5, 6, 7]),
        pickCategory: () => Promise.resolve(makeCategory({ uuid: 'food', title: 'Food' })),
      }),
    )
    c.setAmountText('3')
    await c.showCategoryPicker()
    await c.onRecurringTypeTap()
    await c.showRepeatDaysPicker()
    expect(await c.save()).toBe(true)
    // The stored row is checked rather than the form's fields, so the rule has passed through the
    // request and the local write by now.
    const [rule] = await db.recurringDao.findAll()
    expect([rule!.recurringType, rule!.interval, rule!.repeatDays]).toEqual([
      RecurringType.week,
      2,
      '1,2,3,4,5,6,7',
    ])
  })

  it('clears the days on every period confirm, so the week asks again', async () => {
    await started()
    const c = await openForm(
      formEnv({
        pickPeriod: () => Promise.resolve({ interval: 1, unit: RecurringType.week }),
        pickWeekDays: () => Promise.resolve([5, 1]),
        pickCategory: () => Promise.resolve(makeCategory({ uuid: 'food', title: 'Food' })),
      }),
    )
    c.setAmountText('12')
    await c.showCategoryPicker()
    await c.onRecurringTypeTap()
    await c.showRepeatDaysPicker()
    expect(c.repeatDays).toBe('1,5')
    // Confirming the very same period again is enough to turn '1,5' into null. Validation then
    // asks for week days once more, although amount and category are still filled in.
    await c.onRecurringTypeTap()
    expect(c.repeatDays).toBeNull()
    expect(c.validate()).toBe('请选择重复的星期')
  })

  it('checks amount, then category, then the month days', async () => {
    await started()
    const c = await openForm(
      formEnv({ pickCategory: () => Promise.resolve(makeCategory({ uuid: 'food' })) }),
    )
    // Each step repairs the problem just reported to uncover the next one. No period is picked
    // here, so the final message, which asks for days of the month, also shows that a new form
    // starts with a month rule.
    expect(c.validate()).toBe('请输入金额')
    c.setAmountText('5')
    expect(c.validate()).toBe('请选择类别')
    await c.showCategoryPicker()
    expect(c.validate()).toBe('请选择重复的日期')
  })

  const today = () => {
    const d = new Date()
    return new Date(d.getFullYear(), d.getMonth(), d.getDate())
  }
  // The day is added in the Date constructor, which carries over month ends: 30 January plus 3
  // gives 2 February in a common year. Adding multiples of 24 hours could miss midnight when
  // clocks change.
  const inDays = (n: number) => {
    const d = today()
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
  }
  // A case fills in the answers and taps the form itself. The picker stubs read the same answers
  // object when they are called, which lets one environment serve every row of the table.
  type Arrange = (c: AddRecurringController, answers: FormAnswers) => Promise<void>
  interface FormAnswers {
    unit: RecurringType
    days: number[]
    dates: Date[]
  }
  const days =
    (unit: RecurringType, ticked: number[]): Arrange =>
    async (c, answers) => {
      // The answers must be in place before the taps, as the pickers return whatever the object
      // holds at that moment.
      answers.unit = unit
      answers.days = ticked
      await c.onRecurringTypeTap()
      await c.showRepeatDaysPicker()
    }
  // A day rule needs no ticked days, so the amount cases are not refused for a missing choice of
  // days.
  const daily: Arrange = (c, answers) => days(RecurringType.day, [])(c, answers)
  /** A day rule from today + `start` days, ending by date on today + `end` days. */
  const endsOn =
    (start: number, end: number): Arrange =>
    async (c, answers) => {
      await daily(c, answers)
      // The dates form a queue. The start tap takes the first; choosing an end by date opens the
      // date picker straight away and takes the second. With endsOn(3, 2) the rule would start in
      // three days but end in two, which is refused, while endsOn(3, 3) is accepted.
      answers.dates = [inDays(start), inDays(end)]
      await c.onStartDateTap()
      await c.onEndTypeTap()
    }

  // The queue of dates is empty here, so the date picker that follows the end type resolves to
  // undefined, as if dismissed. The form is left ending by date with no date set.
  const noEndDate: Arrange = async (c, answers) => {
    await daily(c, answers)
    await c.onEndTypeTap()
  }
  const refused = '请输入金额'
  // A row holds the name, the typed amount, the expected message and the steps; an undefined
  // message means the save succeeds. Amounts are judged after rounding to cents: 0.004 becomes 0
  // and is refused, 0.005 becomes 1 cent and passes. The seventeen-digit amount exceeds the
  // largest integer a JavaScript number holds exactly, 9007199254740991, even before conversion to
  // cents.
  it.each<[string, string, string | undefined, Arrange]>([
    ['an empty amount', '', refused, daily],
    ['blanks only', '  ', refused, daily],
    ['no number', 'abc', refused, daily],
    ['a number with a unit', '12元', refused, daily],
    ['an exponent', '1e3', refused, daily],
    ['zero', '0', refused, daily],
    ['zero with decimals', '0.00', refused, daily],
    ['less than a cent', '0.004', refused, daily],
    ['a negative amount', '-5', refused, daily],
    ['an amount beyond the exact range', '99999999999999999', refused, daily],
    ['week days confirmed with none ticked', '5', '请选择重复的星期', days(RecurringType.week, [])],
    [
      'month days confirmed with none ticked',
      '5',
      '请选择重复的日期',
      days(RecurringType.month, []),
    ],
    ['an end date before the start day', '5', '结束日期不能早于开始日期', endsOn(3, 2)],
    ['an end by date without a date', '5', '请选择结束日期', noEndDate],
    ['half a cent, rounded up', '0.005', undefined, daily],
    ['an end date on the start day', '5', undefined, endsOn(3, 3)],
    ['a week rule on Monday', '5', undefined, days(RecurringType.week, [1])],
  ])('a form with %s (amount %j) answers %j', async (_name, amount, message, arrange) => {
    await started()
    const answers: FormAnswers = { unit: RecurringType.day, days: [], dates: [] }
    const env = formEnv({
      pickCategory: () => Promise.resolve(makeCategory({ uuid: 'food', title: 'Food' })),
      pickPeriod: () => Promise.resolve({ interval: 1, unit: answers.unit }),
      pickWeekDays: () => Promise.resolve(answers.days),
      pickMonthDays: () => Promise.resolve(answers.days),
      pickEndType: () => Promise.resolve(EndType.byDate),
      // Taking the date off the queue makes successive date prompts receive different answers, and
      // undefined once it is empty.
      pickDate: () => Promise.resolve(answers.dates.shift()),
    })
    // This spy has no replacement, so accepted forms still reach the peer while the calls are
    // counted.
    const add = vi.spyOn(RecurringAPI, 'addRecurring')
    const c = await openForm(env)
    c.setAmountText(amount)
    await c.showCategoryPicker()
    await arrange(c, answers)
    const saved = await c.save()
    if (message === undefined) {
      // The four values are compared together so that a save that succeeds but posts twice, or
      // leaves the page open, fails too.
      expect([saved, add.mock.calls.length, env.closed, toasts]).toEqual([true, 1, 1, ['Saved']])
    } else {
      // Refused before anything leaves: the form stays open with the input.
      expect([saved, add.mock.calls.length, env.closed, toasts]).toEqual([false, 0, 0, [message]])
      expect(c.amountText).toBe(amount)
    }
  })

  it('keeps the run count on bad input, empties the category on a book change, keeps the account when the sheet closes', async () => {
    const { db } = await started()
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
    const account = makeAccount({ uuid: 'acc-1', name: 'Wallet' })
    // The account stub returns this variable's value at the time of the call, so reassigning it
    // below changes what the next opening of the sheet answers.
    let answer: unknown = { model: AssetCardViewModel.fromAsset(account), noAccount: false }
    const c = await openForm(
      formEnv({
        pickCategory: () => Promise.resolve(makeCategory({ uuid: 'food', title: 'Food' })),
        pickBook: () => db.bookDao.findOne('trip').then((b) => b ?? undefined),
        pickAccount: () => Promise.resolve(answer as never),
      }),
    )
    // None of these is a positive whole number, so the count stays at its starting value of 1
    // until '4' arrives.
    for (const text of ['0', '-2', 'x', '']) c.onEndCountChanged(text)
    expect(c.endCount).toBe(1)
    c.onEndCountChanged('4')
    expect(c.endCount).toBe(4)

    // Remembered before the book changes: the switch must empty the category, which was chosen
    // under the former book, but leave the currency as it was.
    const currency = c.currency
    await c.showCategoryPicker()
    await c.showBookPicker()
    expect([c.bookId, c.bookTitle, c.categoryId, c.categoryTitle]).toEqual([
      'trip',
      'Trip',
      null,
      '',
    ])
    expect(c.currency).toBe(currency)

    await c.showAssetPicker()
    expect([c.accountId, c.accountName]).toEqual(['acc-1', 'Wallet'])
    // Closing the sheet without a choice keeps the account; "no account" clears it.
    answer = undefined
    await c.showAssetPicker()
    expect([c.accountId, c.accountName]).toEqual(['acc-1', 'Wallet'])
    answer = { model: undefined, noAccount: true }
    await c.showAssetPicker()
    expect([c.accountId, c.accountName]).toEqual([null, null])
  })
})

describe('saving and listing rules', () => {
  async function savedRule(env: FormEnv) {
    const c = await openForm(
      formEnv({
        pickCategory: () => Promise.resolve(makeCategory({ uuid: 'food', title: 'Food' })),
        pickPeriod: () => Promise.resolve({ interval: 1, unit: RecurringType.day }),
      }),
    )
    // The form is opened with its own environment because it needs scripted pickers. Grafting the
    // caller's two callbacks onto it makes closes and fetches count in the object the test holds.
    // This must happen before save, which triggers them.
    Object.assign(c.env, { startFetch: env.startFetch, closePage: env.closePage })
    c.setAmountText('12.5')
    await c.showCategoryPicker()
    await c.onRecurringTypeTap()
    return { c, saved: await c.save() }
  }

  it('stores a new rule and its template from the server reply, then reloads and downloads', async () => {
    const { db } = await started()
    const env = formEnv()
    let reloads = 0
    // The listener is registered before the save, since the event is published during it and would
    // otherwise be missed.
    bus.on(ReloadRecurringEvent, () => reloads++)
    const { saved } = await savedRule(env)

    expect(saved).toBe(true)
    expect(toasts).toEqual(['Saved'])
    const [rule] = await db.recurringDao.findAll()
    expect(rule.serverId).toBeGreaterThan(0)
    expect(rule.updatedAt).not.toBeNull()
    const template = await db.bookkeepingDao.findOne(rule.relatedBillId)
    // The amount is kept in cents, so 12.5 is stored as 1250. The rule points to this bill by uuid
    // through relatedBillId, and templateType 1 tells it apart from ordinary bills.
    expect(template).toMatchObject({ amount: 1250, templateType: 1, dataStatus: 10 })
    expect(template?.serverId).not.toBeNull()
    // One save must cause one reload event, one download started with an offset of 1000, and one
    // close.
    expect([reloads, env.fetches, env.closed]).toEqual([1, [1000], 1])
  })

  it('writes nothing and stays open when the server refuses', async () => {
    const { db } = await started()
    // The API reports through its callback: no result and a message mean a refusal. That message
    // has to reach the user unchanged.
    vi.spyOn(RecurringAPI, 'addRecurring').mockImplementation(async (_b, _r, cb) =>
      cb(undefined, 'Something went wrong'),
    )
    const env = formEnv()
    const { saved } = await savedRule(env)
    expect(saved).toBe(false)
    expect(toasts).toEqual(['Something went wrong'])
    expect(await db.recurringDao.findAll()).toEqual([])
    expect(env.closed).toBe(0)
  })

  it('refuses a reply without the rule id', async () => {
    const { db } = await started()
    // The reply looks successful but carries no id for the rule. Without one a later edit or
    // deletion could not name the rule on the server, so nothing may be stored locally.
    vi.spyOn(RecurringAPI, 'addRecurring').mockImplementation(async (_b, _r, cb) =>
      cb({ billSrvId: null, recurringAnchor: 1, nextExecuteDate: 2 }, undefined),
    )
    await savedRule(formEnv())
    expect(toasts).toEqual(['Unknown error, please contact the developer: serverId is null'])
    expect(await db.recurringDao.findAll()).toEqual([])
  })

  it('edits a stored rule: the form shows it and the update keeps the template uuid', async () => {
    const { db } = await started()
    await savedRule(formEnv())
    const [rule] = await db.recurringDao.findAll()
    const env = formEnv()
    const c = await openForm(env, { recurringData: rule })
    // Opening the form reverses the conversion made on saving: the stored 1250 cents come back as
    // the text '12.5'.
    expect([c.amountText, c.categoryTitle, c.isEditing]).toEqual(['12.5', 'Food', true])
    c.setAmountText('20')
    toasts = []
    expect(await c.save()).toBe(true)
    const after = await db.recurringDao.findAll()
    // A single row after the second save shows that the edit replaced the rule instead of adding
    // another, and the unchanged relatedBillId that the template was rewritten in place.
    expect(after).toHaveLength(1)
    expect(after[0].relatedBillId).toBe(rule.relatedBillId)
    expect((await db.bookkeepingDao.findOne(rule.relatedBillId))?.amount).toBe(2000)
  })

  /** The bodies the app posts, by path, while the calls still go to the peer. */
  function requestBodies() {
    const bodies: { path: string; data: Record<string, unknown> }[] = []
    // The real method is captured before the spy replaces it; fetching it inside the stub would
    // call the stub again without end. Binding keeps its this value.
    const original = BaseClient.safeApiCall.bind(BaseClient)
    vi.spyOn(BaseClient, 'safeApiCall').mockImplementation((path, data, ...rest) => {
      // The JSON round trip takes a copy as it would look on the wire: dates and models become
      // plain values, undefined fields vanish, and later changes to the objects cannot alter what
      // was recorded.
      bodies.push({ path, data: JSON.parse(JSON.stringify(data ?? {})) })
      return original(path, data, ...rest)
    })
    // The filter runs when the returned function is called, so requests sent after requestBodies
    // was set up are included.
    return (path: string) => bodies.filter((b) => b.path === path).map((b) => b.data)
  }
  // Rounds a millisecond time down to its second, for example 1999 to 1000. The local stamp is
  // expected with second precision, while the server's may carry milliseconds.
  const wholeSeconds = (ms: number) => Math.floor(ms / 1000) * 1000
  // Asks the peer directly, bypassing the app's API and database, so the answer shows what the
  // server holds and not what the device believes.
  const serverRules = async (session: unknown) =>
    (await handle.peer.post('/recurring/fetch/v2', { anchor: 0 }, session as Session)).json.result
      .list as Record<string, unknown>[]

  it('edits a rule with what it holds of its runs: the server keeps the schedule and its reply is stored', async () => {
    const { db, session } = await started()
    // A daily rule from today 00:00: the add runs today's bill, the executor two more.
    const c = await openForm(
      formEnv({
        pickCategory: () => Promise.resolve(makeCategory({ uuid: 'food', title: 'Food' })),
        pickPeriod: () => Promise.resolve({ interval: 1, unit: RecurringType.day }),
        pickTime: () => Promise.resolve({ hour: 0, minute: 0 }),
      }),
    )
    c.setAmountText('12.5')
    await c.showCategoryPicker()
    await c.onRecurringTypeTap()
    await c.onTimeTap()
    expect(await c.save()).toBe(true)
    const now = new Date()
    // The clock is set to 01:00 two days ahead, just past that day's midnight run. The runs are
    // today's from the add, tomorrow's and the day after's, which gives the count of 3 expected
    // below.
    const dayAfterTomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 1)
    await handle.peer.control('run-rules', { now: dayAfterTomorrow.getTime() })
    // The executor changed the rule on the peer alone. This download brings the new count and next
    // run to the device, so the edit starts from them.
    await RecurringAPI.fetchRecurring(() => {})
    const [stored] = await db.recurringDao.findAll()
    expect(stored!.executedCount).toBe(3)
    const template = (await db.bookkeepingDao.findOne(stored!.relatedBillId))!

    const sent = requestBodies()
    const edit = await openForm(formEnv(), { recurringData: stored })
    edit.setAmountText('20')
    expect(await edit.save()).toBe(true)
    const [body] = sent('/recurring/update/v2')
    const rule = body!.recurringData as Record<string, unknown>
    // Comparing the list of keys pins their order as well as their names, which the object
    // comparison that follows does not check.
    expect(Object.keys(rule)).toEqual([
      'createdAt',
      'updatedAt',
      'serverId',
      'startDate',
      'recurringType',
      'interval',
      'endType',
      'repeatDays',
      'endDate',
      'endCount',
      'nextExecuteDate',
      'executedCount',
      'relatedBillId',
      'done',
    ])
    // An edit sends back the run count and next run it was opened with. Sending a new rule's
    // starting values here would present three finished runs as none.
    expect(rule).toEqual({
      createdAt: stored!.createdAt.getTime(),
      updatedAt: expect.any(Number),
      serverId: stored!.serverId,
      startDate: stored!.startDate.getTime(),
      recurringType: RecurringType.day,
      interval: 1,
      endType: EndType.never,
      repeatDays: null,
      endDate: null,
      endCount: null,
      nextExecuteDate: stored!.nextExecuteDate.getTime(),
      executedCount: 3,
      relatedBillId: stored!.relatedBillId,
      done: false,
    })
    // The template keeps its uuid and creation time while the amount changes, 20 becoming 2000
    // cents in both sum fields. It goes out without a server id or anchor.
    expect(body!.bookkeepingData).toMatchObject({
      id: stored!.relatedBillId,
      cts: template.createdAt.getTime(),
      sum2: 2000,
      total2: 2000,
      templateType: 1,
      srvId: null,
      anchor: null,
    })

    // The reply is stored: the server's stamp and next run, the runs already made kept.
    const [server] = await serverRules(session)
    const [after] = await db.recurringDao.findAll()
    expect(server).toMatchObject({
      executedCount: 3,
      nextExecuteDate: stored!.nextExecuteDate.getTime(),
    })
    // Dates are turned into numbers for the comparison. The id, stamp and next run must equal the
    // server's, whereas the creation time must still be the one stored before the edit.
    expect({
      serverId: after!.serverId,
      createdAt: after!.createdAt.getTime(),
      updatedAt: after!.updatedAt?.getTime(),
      nextExecuteDate: after!.nextExecuteDate.getTime(),
      executedCount: after!.executedCount,
    }).toEqual({
      serverId: server!.id,
      createdAt: stored!.createdAt.getTime(),
      updatedAt: wholeSeconds(server!.updatedAt as number),
      nextExecuteDate: server!.nextExecuteDate,
      executedCount: 3,
    })
    expect((await db.bookkeepingDao.findOne(stored!.relatedBillId))?.amount).toBe(2000)
  })

  /** The template bills stored on the device and on the peer. */
  async function templates(db: Awaited<ReturnType<typeof started>>['db']) {
    // Local rows use the column name template_type and peer records the field templateType. The
    // result is a pair of uuid lists, device first, so a duplicate template on either side shows
    // up as an extra entry.
    const local = (await tableRows(db, 'bookkeeping')).filter((r) => r.template_type === 1)
    const remote = (await peerRows(handle.peer, 't')).filter((r) => r.record.templateType === 1)
    return [local.map((r) => r.uuid), remote.map((r) => r.uuid)]
  }

  it('saves again after a failed reply with the same template: one rule and one template', async () => {
    const { db, session } = await started()
    // The failure is limited to one reply, so the second save on the same controller goes through.
    await handle.peer.control('force', { path: '/recurring/add/v2', status: 500, times: 1 })
    const sent = requestBodies()
    const env = formEnv()
    const { c, saved } = await savedRule(env)
    expect(saved).toBe(false)
    expect(env.closed).toBe(0)
    expect(await db.recurringDao.findAll()).toEqual([])
    toasts = []
    expect(await c.save()).toBe(true)
    expect(toasts).toEqual(['Saved'])

    // Both requests must carry the uuid held by the controller. A new uuid for each attempt could
    // leave a second template behind if the server had already processed the first request.
    const ids = sent('/recurring/add/v2').map((b) => (b.bookkeepingData as { id: string }).id)
    expect(ids).toEqual([c.templateUuid, c.templateUuid])
    const rules = await db.recurringDao.findAll()
    expect(rules.map((r) => r.relatedBillId)).toEqual([c.templateUuid])
    expect(await templates(db)).toEqual([[c.templateUuid], [c.templateUuid]])
    expect((await serverRules(session)).map((r) => r.id)).toEqual([rules[0]!.serverId])
  })

  it('rolls the local write back when a store fails, and saving again updates the rule the server took', async () => {
    const { db, session } = await started()
    // Only the first local write reports failure; later calls use the real method again. By then
    // the peer has accepted the rule, so the two sides disagree until the next save.
    vi.spyOn(db.recurringDao, 'upsertFromServer').mockResolvedValueOnce(false)
    const sent = requestBodies()
    const { c, saved } = await savedRule(formEnv())
    expect(saved).toBe(false)
    expect(toasts).toEqual(['Unknown error, please contact the developer'])
    // Neither the rule nor its template is kept.
    expect(await db.recurringDao.findAll()).toEqual([])
    expect(await db.bookkeepingDao.findOne(c.templateUuid)).toBeUndefined()

    // The controller remembers the server id from the first reply, so this attempt goes to the
    // update path. Posting to the add path again would create a second rule, which the length
    // check on the server's list would catch.
    expect(await c.save()).toBe(true)
    const [added] = sent('/recurring/add/v2')
    const [updated] = sent('/recurring/update/v2')
    const [server] = await serverRules(session)
    expect((updated!.recurringData as { serverId: number }).serverId).toBe(server!.id)
    expect((added!.bookkeepingData as { id: string }).id).toBe(c.templateUuid)
    expect((await db.recurringDao.findAll()).map((r) => r.serverId)).toEqual([server!.id])
    expect(await serverRules(session)).toHaveLength(1)
    expect(await templates(db)).toEqual([[c.templateUuid], [c.templateUuid]])
  })

  it('closes the form of a rule whose template is gone', async () => {
    await started()
    const env = formEnv()
    // The rule is complete except that its relatedBillId matches no stored bill. The form cannot
    // show an amount or category without the template, so loading ends with a toast and closes the
    // page.
    const rule = new RecurringData({
      createdAt: new Date(),
      updatedAt: null,
      serverId: 9,
      startDate: new Date(),
      recurringType: 0,
      interval: 1,
      endType: 0,
      repeatDays: null,
      endDate: null,
      endCount: null,
      nextExecuteDate: new Date(),
      executedCount: 0,
      relatedBillId: 'missing',
      done: false,
    })
    await openForm(env, { recurringData: rule })
    expect(toasts).toEqual(['未找到关联账单数据'])
    expect(env.closed).toBe(1)
  })

  // The argument is the answer the delete confirmation gives, and opened collects the rules passed
  // to the form.
  function listEnv(confirm = true): RecurringHomeEnv & { opened: unknown[] } {
    const env = {
      api: RecurringAPI,
      opened: [] as unknown[],
      openForm: (rule?: unknown) => void env.opened.push(rule),
      confirmDelete: () => Promise.resolve(confirm),
    }
    return env
  }

  it('downloads the rules on opening, lists them by next run and deletes one everywhere', async () => {
    const { db } = await started()
    await savedRule(formEnv())
    await savedRule(formEnv())
    // A fresh device: the rules and templates come down from the server.
    await db.recurringDao.deleteByServerIds(
      (await db.recurringDao.findAll()).map((r) => r.serverId),
    )
    await db.bookkeepingDao.physicalDeleteAll()

    const c = new RecurringHomeController(listEnv())
    c.start()
    await c.firstLoad
    expect(c.loading).toBe(false)
    expect(c.running).toHaveLength(2)
    const times = c.running.map((m) => m.data.nextExecuteDate.getTime())
    // A copy is sorted because sort works in place; sorting times itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(c.running[0].billRow.dateStr).toBe('Default Project')

    await c.deleteRecurring(c.running[0])
    expect(c.running).toHaveLength(1)
    // A second controller starts with a new download, so a rule deleted just on the device would
    // reappear in its list.
    const fresh = new RecurringHomeController(listEnv())
    fresh.start()
    await fresh.firstLoad
    expect(fresh.running.map((m) => m.data.serverId)).toEqual([c.running[0].data.serverId])
    c.close()
    fresh.close()
  })

  it('downloads a rule of a unit and end this app does not know, lists it as Unknown and will not edit it', async () => {
    const { db } = await started()
    const stamp = Date.now()
    const templateBill = {
      cid: 'food',
      book: 'default_book_uuid',
      id: 'tpl-3',
      type: 0,
      ts: stamp,
      sum: 1,
      sum2: 100,
      total: 1,
      total2: 100,
      cts: stamp,
      srvId: 77,
      anchor: stamp,
      templateType: 1,
      cc: 'CNY',
    }
    // Unit 3 and end type 5 lie outside the values this app can name, and the template travels
    // inside the rule. The download must still store both, since refusing them would hide a rule
    // that exists on the server.
    const rule = {
      id: 31,
      createdAt: stamp,
      updatedAt: stamp,
      startDate: stamp,
      recurringType: 3,
      interval: 1,
      endType: 5,
      repeatDays: null,
      endDate: null,
      endCount: null,
      nextExecuteDate: stamp,
      executedCount: 0,
      done: false,
      templateBill,
    }
    await handle.peer.control('force', {
      path: '/recurring/fetch/v2',
      body: { success: true, result: { delIdList: [], list: [rule] } },
    })
    const c = new RecurringHomeController(listEnv())
    c.start()
    await c.firstLoad
    expect(c.running.map((m) => m.summary)).toEqual(['Unknown · Unknown'])
    expect((await db.bookkeepingDao.findOne('tpl-3'))?.templateType).toBe(1)
    c.close()

    const env = formEnv()
    // Listing tolerates the unknown values but editing does not, because the form has no choice
    // that could represent them. The toast is matched by its prefix alone, leaving the detail
    // after it open.
    await openForm(env, { recurringData: c.running[0]!.data })
    expect(toasts.at(-1)).toMatch(/^加载数据失败：/)
    expect(env.closed).toBe(1)
  })

  it('fails the whole load when a template is missing and shows it', async () => {
    const { db } = await started()
    await savedRule(formEnv())
    await db.bookkeepingDao.physicalDeleteAll()
    // The stub reports a successful download without fetching anything. A real one could bring the
    // deleted template back and the gap would never be seen.
    vi.spyOn(RecurringAPI, 'fetchRecurring').mockImplementation(async (cb) => cb(true, undefined))
    const c = new RecurringHomeController(listEnv())
    c.start()
    await c.firstLoad
    // The list stays empty instead of leaving out the broken rule, so the problem is reported
    // rather than hidden behind a shorter list.
    expect(c.running).toEqual([])
    expect(toasts.at(-1)).toMatch(/^加载失败：未找到关联账单数据: /)
    c.close()
  })

  it('keeps the local rule when the server refuses the deletion', async () => {
    const { db } = await started()
    await savedRule(formEnv())
    // The refusal comes without a message, so the controller has to supply its own text. The local
    // row may go only after the server agrees; otherwise the rule would keep running there while
    // missing from the device.
    vi.spyOn(RecurringAPI, 'delRecurring').mockImplementation(async (_id, cb) =>
      cb(false, undefined),
    )
    const c = new RecurringHomeController(listEnv())
    c.start()
    await c.firstLoad
    await c.deleteRecurring(c.running[0])
    expect(toasts.at(-1)).toBe('删除失败')
    expect(await db.recurringDao.findAll()).toHaveLength(1)
    c.close()
  })
})
