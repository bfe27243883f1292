/*
 * Holds the form of a new book and stores it. When the page is ready the controller sets the
 * default currency and loads the book types; the pickers and the name field then fill in the rest.
 * Saving checks the type and the name, inserts the book, and only after success announces the
 * change and closes the page. Sheets, navigation and file reading go through the env object, so
 * the controller itself depends on no component.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import { DataStatus } from '../../app/data/local/const/data_status'
import { BookData } from '../../app/database/model/book'
import {
  loadBookTypesFile,
  parseBookTypesFile,
  type BookTypeModel,
} from '../../app/models/book_type_model'
import { BookChangeEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { CurrencyService } from '../../app/service/currency_service'
import { defaultCurrencyCode } from '../../core/currency_context'
import { tr } from '../../config/translations/localization_service'
import { Nav } from '../../router/nav'

/** What the add-book page opens and how it leaves. */
export interface AddBookEnv {
  /** The type sheet; answers the chosen index, none when closed without a choice. */
  pickBookType(
    types: readonly BookTypeModel[],
    selected: number | null,
  ): Promise<number | undefined>
  pickCurrency(): Promise<{ code: string } | undefined>
  closePage(): void
  /**
   * The raw content is untyped; it reaches bookTypes only through parseBookTypesFile.
   */
  readBookTypes(): Promise<unknown>
}

/** A new book from a book type, with that type's default categories. */
export class AddBookController extends BaseController {
  /**
   * Tracked by reference: observers react when the list is replaced, not when it is changed in
   * place.
   */
  bookTypes: BookTypeModel[] = []
  /**
   * An index into bookTypes, where 0 is a valid choice and null means none.
   */
  typeIndex: number | null = null
  currency: string | null = null
  bookName: string | null = null
  /**
   * True while an insert is running; save uses it to turn away a second call.
   */
  saving = false

  constructor(readonly env: AddBookEnv) {
    super()
    makeObservable(this, {
      bookTypes: observableRef,
      typeIndex: observable,
      currency: observable,
      bookName: observable,
      saving: observable,
    })
  }

  protected override async onReady(): Promise<void> {
    // Set before the await, so the field is filled while the types load and a currency picked
    // meanwhile is not overwritten.
    runInAction(() => (this.currency = defaultCurrencyCode()))
    const types = parseBookTypesFile(await this.env.readBookTypes())
    runInAction(() => (this.bookTypes = types))
  }

  get selectedType(): BookTypeModel | undefined {
    // Compared with null because index 0 would fail a plain truth test.
    return this.typeIndex === null ? undefined : this.bookTypes[this.typeIndex]
  }

  setBookName(text: string): void {
    this.bookName = text
  }

  /** Closing the sheet without a choice clears the chosen type. */
  async showBookTypePicker(): Promise<void> {
    const index = await this.env.pickBookType(this.bookTypes, this.typeIndex)
    runInAction(() => (this.typeIndex = index ?? null))
  }

  async showCurrencyPicker(): Promise<void> {
    const picked = await this.env.pickCurrency()
    // Closing the currency page without a choice keeps the current currency, unlike the type
    // picker.
    if (picked) runInAction(() => (this.currency = picked.code))
  }

  /** Stores the book; true when it was stored and the page closes. */
  async save(): Promise<boolean> {
    if (this.saving) return false
    const type = this.selectedType
    // Both checks come before the saving flag is set, so an incomplete form leaves nothing to
    // reset.
    if (!type) {
      ToastUtil.show(tr('please_select_project_type'))
      return false
    }
    if (!this.bookName) {
      ToastUtil.show(tr('please_input_project_name'))
      return false
    }
    const book = new BookData({
      uuid: uuidV4(),
      title: this.bookName,
      currency: this.currency ?? defaultCurrencyCode(),
      type: type.type,
      startDay: 1,
      isArchive: false,
      createdAt: new Date(),
      dataStatus: DataStatus.created,
    })
    // The last type makes a book without default categories.
    const seed = this.typeIndex !== this.bookTypes.length - 1
    // Set before the first await, so a second tap during the insert already finds it true.
    runInAction(() => (this.saving = true))
    let stored = false
    try {
      // With five types, indexes 0 to 3 pass true for seed and index 4 passes false. An exception
      // leaves stored false, so it ends in the same toast as a refused insert.
      stored = await DataDepository.to.insertBook(seed, book)
    } catch (e) {
      logger.error('Adding the book failed: ', e)
    } finally {
      runInAction(() => (this.saving = false))
    }
    if (!stored) {
      ToastUtil.show(tr('unknown_error_toast'))
      return false
    }
    // Reached only with the book stored, so listeners that reload can find it.
    bus.fire(new BookChangeEvent())
    ToastUtil.show(tr('saved'))
    this.env.closePage()
    return true
  }
}

/** The real pickers; the type sheet is the page's. */
export function addBookEnv(pickBookType: AddBookEnv['pickBookType']): AddBookEnv {
  return {
    pickBookType,
    pickCurrency: () => CurrencyService.toSearchCurrencyPage(),
    closePage: () => Nav.pop(),
    readBookTypes: loadBookTypesFile,
  }
}
