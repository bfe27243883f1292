/*
 * Holds books and categories as observable lists and maps that can be filled in two ways. A full
 * load reads all rows, builds every list aside and swaps them in together; a single lookup that
 * misses reads one row and appends it to the same collections. onInit must run before change
 * events trigger loads, and onClose ends that. The loading flags are shared by direct calls and
 * events, so at most one load of each kind runs at a time.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { bus, type Subscription } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { CategorySource } from '../models/category_source'
import type { BillType } from '../data/local/const/bill_type'
import type { BkpCategoryData } from '../database/model/bkp_category'
import { defaultBookUuid, type BookData } from '../database/model/book'
import { BookChangeEvent, CategoryChangeEvent } from '../models/events'
import { DatabaseService } from './database_service'

/**
 * Both null and the empty string mean a top-level category. The type guard narrows pid to a
 * string, which lets callers use it directly as a map key.
 */
function hasParent(category: BkpCategoryData): category is BkpCategoryData & { pid: string } {
  return category.pid !== null && category.pid !== ''
}

/**
 * Ascending, so index 0 comes before 1; rows with equal indexes keep their previous order because
 * the sort is stable.
 */
function byIndex(a: BkpCategoryData, b: BkpCategoryData): number {
  return a.index - b.index
}

/** The category pickers' rows, read from the current database. */
export class DatabaseCategorySource extends CategorySource {
  /**
   * Queries directly instead of using the cache, which holds full lists only for the default book.
   * Note that the data access method takes the type first and the book second.
   */
  mainCategories(bookId: string, type: BillType): Promise<BkpCategoryData[]> {
    return DatabaseService.to.database.bkpCategoryDao.allCategories(type, bookId)
  }

  subcategories(parent: BkpCategoryData): Promise<BkpCategoryData[]> {
    return DatabaseService.to.database.bkpCategoryDao.getSubcategories(parent.uuid)
  }
}

/**
 * Books and categories in memory, so that bill rows find theirs without a query each. A
 * lookup answers from memory and falls back to the current database, keeping what it found;
 * the book and category events replace everything with the current database's rows.
 */
export class CacheService {
  static get to(): CacheService {
    return registry.find(CacheService)
  }

  cachedBooks: BookData[] = []
  unarchivedBooks: BookData[] = []
  archivedBooks: BookData[] = []
  bookById = new Map<string, BookData>()
  booksLoaded = false
  booksLoading = false

  cachedCategories: BkpCategoryData[] = []
  expenseCategories: BkpCategoryData[] = []
  incomeCategories: BkpCategoryData[] = []
  topCategories: BkpCategoryData[] = []
  categoryById = new Map<string, BkpCategoryData>()
  childrenByParent = new Map<string, BkpCategoryData[]>()
  categoriesLoaded = false
  categoriesLoading = false

  private subscriptions: Subscription[] = []

  constructor() {
    // The shallow collections track which rows they hold, not changes inside a row, so a changed
    // row must be replaced to be noticed. The private method names are listed as a type argument
    // because TypeScript would otherwise reject them as keys.
    makeObservable<CacheService, 'keepBook' | 'keepCategory'>(this, {
      cachedBooks: observableShallow,
      unarchivedBooks: observableShallow,
      archivedBooks: observableShallow,
      bookById: observableShallow,
      booksLoaded: observable,
      booksLoading: observable,
      cachedCategories: observableShallow,
      expenseCategories: observableShallow,
      incomeCategories: observableShallow,
      topCategories: observableShallow,
      categoryById: observableShallow,
      childrenByParent: observableShallow,
      categoriesLoaded: observable,
      categoriesLoading: observable,
      keepBook: action,
      keepCategory: action,
    })
  }

  private get db() {
    return DatabaseService.to.database
  }

  /**
   * Listens for book and category changes (loads nothing yet) and gives the category
   * pickers their source when none is registered.
   */
  onInit(): void {
    // Drops earlier subscriptions first, so calling onInit twice does not make each event run its
    // load twice.
    this.onClose()
    // A source registered earlier is left in place.
    if (!registry.isRegistered(CategorySource))
      registry.put(CategorySource, new DatabaseCategorySource())
    // The loads rethrow their errors for direct callers, but nobody awaits them here; without the
    // catch a failed load would become an unhandled rejection.
    const quietly = (load: () => Promise<void>) => () => {
      load().catch(() => undefined) // the load has logged it
    }
    this.subscriptions = [
      bus.on(
        BookChangeEvent,
        quietly(() => this.refreshBooks()),
      ),
      bus.on(
        CategoryChangeEvent,
        quietly(() => this.refreshCategories()),
      ),
    ]
  }

  onClose(): void {
    // Stops future events only; a load already running still finishes and fills the cache. A
    // second call finds an empty list and does nothing.
    for (const s of this.subscriptions) s.cancel()
    this.subscriptions = []
  }

  refreshBooks(): Promise<void> {
    return this.loadBooks()
  }

  refreshCategories(): Promise<void> {
    return this.loadCategories()
  }

  /** Every live book of the current database; a request during a load is dropped. */
  async loadBooks(): Promise<void> {
    // No await lies between this check and setting the flag, so two callers cannot both get past
    // it.
    if (this.booksLoading) return
    runInAction(() => (this.booksLoading = true))
    try {
      // Nothing is assigned before this read returns, so a failure leaves the previous books
      // untouched.
      const books = await this.db.bookDao.getBooks()
      // One action for all five assignments, so observers never see a new list beside an old map.
      // It is needed explicitly because code after an await runs outside any earlier action.
      runInAction(() => {
        this.cachedBooks = books
        this.unarchivedBooks = books.filter((b) => !b.isArchive)
        this.archivedBooks = books.filter((b) => b.isArchive)
        this.bookById = new Map(books.map((b) => [b.uuid, b]))
        this.booksLoaded = true
      })
      logger.info(
        `账本缓存加载完成: 总数=${books.length}, 活跃=${this.unarchivedBooks.length}, 归档=${this.archivedBooks.length}`,
      )
    } catch (error) {
      logger.error('加载账本缓存失败', error)
      throw error
    } finally {
      // Runs after failure too; if the flag stayed set, every later load would return at the
      // guard.
      runInAction(() => (this.booksLoading = false))
    }
  }

  /** The live categories of the default book; a request during a load is dropped. */
  async loadCategories(): Promise<void> {
    if (this.categoriesLoading) return
    runInAction(() => (this.categoriesLoading = true))
    try {
      const all = await this.db.bkpCategoryDao.getAll()
      // Categories of other books that lookups had kept disappear here, and are read again when
      // next asked for.
      const categories = all.filter((c) => c.bookId === defaultBookUuid)
      const expense: BkpCategoryData[] = []
      const income: BkpCategoryData[] = []
      const top: BkpCategoryData[] = []
      const children = new Map<string, BkpCategoryData[]>()
      for (const c of categories) {
        // A row with any other type joins neither list, but still counts in cachedCategories and
        // in the parent grouping.
        if (c.type === 0) expense.push(c)
        else if (c.type === 1) income.push(c)
        if (hasParent(c)) {
          // Child lists keep the order in which getAll returned the rows; only the expense, income
          // and top lists are sorted. The parent itself need not be among the loaded rows.
          const list = children.get(c.pid) ?? []
          list.push(c)
          children.set(c.pid, list)
        } else top.push(c)
      }
      runInAction(() => {
        this.cachedCategories = categories
        this.categoryById = new Map(categories.map((c) => [c.uuid, c]))
        // Sorting in place is harmless because these arrays are still local. Indexes 2, 1, 0 come
        // out as 0, 1, 2.
        this.expenseCategories = expense.sort(byIndex)
        this.incomeCategories = income.sort(byIndex)
        this.topCategories = top.sort(byIndex)
        this.childrenByParent = children
        this.categoriesLoaded = true
      })
      logger.info(
        `分类缓存加载完成: 总数=${categories.length}, 支出=${expense.length}, 收入=${income.length}, 一级分类=${top.length}`,
      )
    } catch (error) {
      logger.error('加载分类缓存失败', error)
      throw error
    } finally {
      runInAction(() => (this.categoriesLoading = false))
    }
  }

  /** The live book; from memory when known, else read once and kept. */
  async getBookByIdAsync(uuid: string): Promise<BookData | null> {
    const known = this.bookById.get(uuid)
    if (known) return known
    try {
      const book = await this.db.bookDao.findOne(uuid)
      // A miss is not remembered, so an unknown uuid costs a query each time it is asked for.
      if (!book) return null
      this.keepBook(book)
      logger.debug(`从数据库读取账本并缓存: ${book.title ?? book.uuid}`)
      return book
    } catch (error) {
      logger.error(`从数据库读取账本失败: ${uuid}`, error)
      return null
    }
  }

  private keepBook(book: BookData): void {
    // The map entry is written before the duplicate check, so the next lookup is answered from
    // memory even when the lists already hold the book and stay as they are.
    this.bookById.set(book.uuid, book)
    if (this.cachedBooks.some((b) => b.equals(book))) return
    // Adds to the existing arrays, so the book stands last until the next full load rebuilds them.
    this.cachedBooks.push(book)
    if (book.isArchive) this.archivedBooks.push(book)
    else this.unarchivedBooks.push(book)
  }

  /**
   * The category, logically deleted or not; a live one is kept in memory whatever its
   * book, a deleted one is read again each time.
   */
  async getCategoryByIdAsync(uuid: string): Promise<BkpCategoryData | null> {
    const known = this.categoryById.get(uuid)
    if (known) return known
    try {
      const category = await this.db.bkpCategoryDao.getCategory(uuid)
      if (!category) return null
      if (category.deletedAt === null) {
        this.keepCategory(category)
        logger.debug(`从数据库读取分类并缓存: ${category.title ?? category.uuid}`)
      }
      return category
    } catch (error) {
      logger.error(`从数据库读取分类失败: ${uuid}`, error)
      return null
    }
  }

  private keepCategory(category: BkpCategoryData): void {
    this.categoryById.set(category.uuid, category)
    // Stops a category that the lists already hold from being added twice, for example after its
    // map entry was removed.
    if (this.cachedCategories.some((c) => c.equals(category))) return
    this.cachedCategories.push(category)
    // Appended without sorting, so index order in these lists is restored only by the next full
    // load.
    if (category.type === 0) this.expenseCategories.push(category)
    else if (category.type === 1) this.incomeCategories.push(category)
    if (hasParent(category)) {
      // The arrays inside the shallow map are not observed themselves. Setting a new array under
      // the parent's key is what notifies observers; pushing into the old one would go unnoticed.
      const siblings = this.childrenByParent.get(category.pid)
      if (!siblings) this.childrenByParent.set(category.pid, [category])
      else if (!siblings.some((c) => c.uuid === category.uuid))
        this.childrenByParent.set(category.pid, [...siblings, category])
    } else this.topCategories.push(category)
  }
}
