/*
 * Backs a form that either adds a category or edits an existing one; the constructor settles
 * which, by whether the route hands over a stored row. Initialisation fills two sets of icon
 * groups, flat icons first and emoji second, and the style picked by the user decides which set is
 * shown. Input changes only observable fields until confirm, which checks the name against the
 * book and then takes the insert or the update branch. A successful write fires a
 * CategoryChangeEvent before the page closes, while a refused name or a missing icon leaves the
 * form open with a message.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { v4 as uuidv4 } from 'uuid'
import { BaseController, ReadyMixin } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import { BkpCategoryData, BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { CategoryChangeEvent } from '../../app/models/events'
import {
  DataRepository,
  emojiCategoryCnName,
  type EmojiCategory,
} from '../../app/repository/data_repository'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import type { RouteArgs } from '../../router/route_args'

/** One choosable icon: a flat icon name or an emoji. */
export interface CategoryIconData {
  /**
   * Icons built from the file carry only a name and those from the catalogue only an emoji, while
   * an edited row copies both of its fields, either of which may be null.
   */
  readonly iconName?: string | null
  readonly emoji?: string | null
}

/** One group of icons of the picker. */
export interface CategoryPageModel {
  readonly groupTitle: string
  readonly icons: readonly CategoryIconData[]
}

/** The flat-icon groups in their order; each key is also its title's translation key. */
export const iconGroups = [
  'finance',
  'food',
  'shopping',
  'dress',
  'daily',
  'digital',
  'entertainment',
  'traffic',
  'beauty',
  'family',
  'study',
  'sports',
  'medical',
  'travel',
  'car',
  'busnicess',
  'decoration',
  'marry',
  'pet',
] as const

/**
 * The dynamic import defers loading the JSON until the icons are asked for; the parsed content
 * sits on the module's default export.
 */
async function readIconFile(): Promise<unknown> {
  return (await import('../../resource/json/icon.json')).default
}

/** What the edit page needs beyond the database (tests give their own). */
export interface EditCategoryEnv {
  /**
   * Typed unknown because nothing vouches for the shape of the JSON; loadJSON checks it before
   * use.
   */
  iconFile(): Promise<unknown>
  emojiCatalogue(): Promise<EmojiCategory[] | undefined>
  /** Leaves the page. */
  close(): void
  /** The failed-update message. */
  showError(title: string, message: string): void
}

/**
 * Closing and error display come in as callbacks, so the controller needs neither the router nor
 * the toast layout for them.
 */
export const defaultEditCategoryEnv = (
  close: () => void,
  showError: (title: string, message: string) => void,
): EditCategoryEnv => ({
  iconFile: readIconFile,
  emojiCatalogue: () => DataRepository.to.fetchEmoji(),
  close,
  showError,
})

const Base = ReadyMixin(BaseController)

/** Creates a main category or subcategory, or renames and re-icons an existing one. */
export class EditCategoryController extends Base {
  readonly cData: BkpCategoryData | undefined
  inputTitle: string
  readonly type: number
  readonly index: number
  readonly pid: string | undefined
  readonly bookId: string
  selectedIcon: CategoryIconData | undefined
  readonly pageTitle: string
  iconStyle = 0
  flatIconPages: CategoryPageModel[] = []
  emojiPages: CategoryPageModel[] = []
  groupIndex = 0
  /** A save in flight: a second tap on confirm must not store a second row. */
  private saving = false

  constructor(
    args: RouteArgs,
    private readonly env: EditCategoryEnv,
  ) {
    super()
    // This check alone picks the mode: anything but a BkpCategoryData instance, even a plain
    // object with the same fields, means a new category.
    const row = args.cData instanceof BkpCategoryData ? args.cData : undefined
    this.cData = row
    if (row) {
      this.pageTitle = tr('edit')
      this.bookId = row.bookId
      this.type = row.type
      this.index = row.index
      this.pid = row.pid ?? undefined
      this.selectedIcon = { iconName: row.iconName, emoji: row.emoji }
      // The form starts from the displayed title, which is also what saveEdit compares with, so an
      // untouched form counts as unchanged.
      this.inputTitle = BkpCategoryDataExt.showTitle(row)
    } else {
      // Route values may arrive as text, so '1' and 1 both give 1, while a missing value, 2 or
      // 'abc' gives 0.
      this.type = Number(args.type ?? 0) === 1 ? 1 : 0
      // Number('abc') is NaN, which the trailing || 0 turns into 0.
      this.index = Number(args.index ?? 0) || 0
      this.pid = typeof args.pid === 'string' && args.pid !== '' ? args.pid : undefined
      this.bookId = String(args.book ?? 'default_book_uuid')
      this.pageTitle = tr(this.type === 0 ? 'add_expense_category' : 'add_income_category')
      this.selectedIcon = undefined
      this.inputTitle = ''
    }
    // The icon and the page lists are tracked by reference only: replace them whole, since
    // changing one in place would not redraw anything.
    makeObservable(this, {
      inputTitle: observable,
      selectedIcon: observableRef,
      iconStyle: observable,
      flatIconPages: observableRef,
      emojiPages: observableRef,
      groupIndex: observable,
      setInputTitle: action,
      changeIcon: action,
      setIconStyle: action,
      setGroupIndex: action,
    })
  }

  override async initController(): Promise<void> {
    // Both loaders catch their own read errors, so an unreadable icon file does not keep the emoji
    // from loading.
    await this.loadJSON()
    await this.loadEmoji()
  }

  async loadJSON(): Promise<void> {
    let file: Record<string, unknown> = {}
    try {
      const decoded = await this.env.iconFile()
      // typeof null is also 'object', hence the extra truth test. An array passes too, but has
      // none of the group keys and so yields empty groups.
      if (decoded && typeof decoded === 'object') file = decoded as Record<string, unknown>
    } catch (e) {
      logger.error('The icon file is unreadable: ', e)
    }
    // Every key gets a page even when its list is missing, so an unreadable file still gives 19
    // titled groups, each without icons.
    const pages = iconGroups.map((key) => {
      const list = Array.isArray(file[key]) ? (file[key] as unknown[]) : []
      return { groupTitle: tr(key), icons: list.map((name) => ({ iconName: String(name) })) }
    })
    // Code after an await runs outside any action, so the assignment needs its own.
    runInAction(() => (this.flatIconPages = pages))
  }

  async loadEmoji(): Promise<void> {
    let catalogue: EmojiCategory[] | undefined
    try {
      catalogue = await this.env.emojiCatalogue()
    } catch (e) {
      logger.error('The emoji catalogue is unavailable: ', e)
    }
    // With no catalogue the list is empty, unlike the flat icons, which keep their titled groups.
    const pages = (catalogue ?? []).map((group) => ({
      groupTitle: emojiCategoryCnName(group),
      icons: group.emojis.map((e) => ({ emoji: e.emoji })),
    }))
    runInAction(() => (this.emojiPages = pages))
  }

  /** The groups of the style shown. */
  get pages(): CategoryPageModel[] {
    return this.iconStyle === 0 ? this.flatIconPages : this.emojiPages
  }

  setInputTitle(text: string): void {
    this.inputTitle = text
  }

  changeIcon(icon: CategoryIconData): void {
    this.selectedIcon = icon
  }

  setIconStyle(style: number): void {
    // The two styles can have different numbers of groups, so an index such as 12 may not exist in
    // the other one. Both fields change in one action, and observers never see the new style with
    // the old index.
    this.groupIndex = 0
    this.iconStyle = style === 1 ? 1 : 0
  }

  setGroupIndex(index: number): void {
    this.groupIndex = index
  }

  /** The confirm button: the name must be given and free in the book. */
  async saveChange(): Promise<void> {
    if (this.saving) return
    // Set before the first await, so a second tap finds it even while the name lookup is still
    // pending.
    this.saving = true
    try {
      await this.checkAndSave()
    } finally {
      // Released in finally, so the user can confirm again after a refusal or a thrown database
      // error.
      this.saving = false
    }
  }

  private async checkAndSave(): Promise<void> {
    const title = this.inputTitle
    // The text is not trimmed: only a truly empty name is refused here, and a single space goes on
    // to the lookup.
    if (title === '') {
      ToastUtil.show(tr('guard_empty_tag'))
      return
    }
    const dao = DatabaseService.to.database.bkpCategoryDao
    const found = await dao.getCategoryByTitle(title, this.bookId)
    const row = this.cData
    if (!row) {
      if (found) ToastUtil.show(tr('exited_tag'))
      else await this.saveNewCategory()
      return
    }
    // A hit may be the edited row itself, so an unchanged name is let through. Changing only the
    // icon of a row titled 'Food' finds 'Food' and still saves.
    if (!found || row.title === title) await this.saveEdit(row)
    else ToastUtil.show(tr('exited_tag'))
  }

  private async saveNewCategory(): Promise<void> {
    const icon = this.selectedIcon
    if (!icon) {
      ToastUtil.show(tr('error_select_icon'))
      return
    }
    const row = new BkpCategoryData({
      uuid: uuidv4(),
      bookId: this.bookId,
      type: this.type,
      index: this.index,
      pid: this.pid ?? null,
      title: this.inputTitle,
      iconName: icon.iconName ?? null,
      emoji: icon.emoji ?? null,
      dataStatus: 0,
      createdAt: new Date(),
    })
    // The event and the close both depend on the insert reporting success; otherwise the form
    // keeps its input.
    if (await DatabaseService.to.database.bkpCategoryDao.insertOne(row)) {
      bus.fire(new CategoryChangeEvent(row))
      this.env.close()
    }
  }

  private async saveEdit(row: BkpCategoryData): Promise<void> {
    // Missing fields become null, so undefined from a picked icon and null from the stored row
    // compare as equal below.
    const iconName = this.selectedIcon?.iconName ?? null
    const emoji = this.selectedIcon?.emoji ?? null
    if (
      BkpCategoryDataExt.showTitle(row) === this.inputTitle &&
      iconName === (row.iconName ?? null) &&
      emoji === (row.emoji ?? null)
    ) {
      // Nothing changed, so the page closes without a write or an event.
      this.env.close()
      return
    }
    const updated = row.copyWith({ title: this.inputTitle, iconName, emoji })
    if (await DatabaseService.to.database.bkpCategoryDao.localUpdateOne(updated, updated.uuid)) {
      bus.fire(new CategoryChangeEvent(updated))
      this.env.close()
    } else this.env.showError('Error', 'Edit failure')
  }
}
