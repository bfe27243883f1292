import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { UserLoggedInEvent, UserLoggedOutEvent } from '../../app/models/events'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import type { DashboardCardConfig } from './dashboard_card_config'
import { DashboardConfigService } from './dashboard_config_service'

/**
 * The dashboard's card list in memory, edit mode, and every change of order, visibility and
 * book, each stored at once. Lives for the run once the home tab was built.
 */
export class DynamicDashboardController extends BaseController {
  static get to(): DynamicDashboardController {
    return registry.find(DynamicDashboardController)
  }

  /** Registers and starts the controller (and its service) unless one is registered. */
  static ensureRegistered(): DynamicDashboardController {
    DashboardConfigService.ensureRegistered()
    const existing = registry.maybeFind(DynamicDashboardController)
    if (existing) return existing
    const controller = registry.put(DynamicDashboardController, new DynamicDashboardController())
    controller.start()
    return controller
  }

  private configService!: DashboardConfigService
  /** Every card, visible or not, in stored order. */
  readonly configs = observable.array<DashboardCardConfig>([], { deep: false })
  isEditMode = false
  isLoading = true

  constructor() {
    super()
    makeObservable(this, {
      isEditMode: observable,
      isLoading: observable,
      visibleCards: computed,
      enterEditMode: action,
      exitEditMode: action,
    })
  }

  get visibleCards(): DashboardCardConfig[] {
    return this.configs.filter((card) => card.visible)
  }

  protected override onInit(): void {
    this.configService = DashboardConfigService.ensureRegistered()
    const reload = () => this.loadConfigs()
    this.own(bus.on(UserLoggedOutEvent, reload))
    this.own(bus.on(UserLoggedInEvent, reload))
    void this.loadConfigs().catch((e: unknown) => logger.error('加载Dashboard配置失败: ', e))
  }

  async loadConfigs(): Promise<void> {
    runInAction(() => (this.isLoading = true))
    try {
      const cards = await this.configService.loadConfigs()
      runInAction(() => this.configs.replace(cards))
    } finally {
      runInAction(() => (this.isLoading = false))
    }
  }

  enterEditMode(): void {
    this.isEditMode = true
  }

  /** Every change was stored when it was made: leaving writes nothing. */
  exitEditMode(): void {
    this.isEditMode = false
  }

  /** `newIndex` counts positions before the card is taken out, as the list reports them. */
  async reorderCards(oldIndex: number, newIndex: number): Promise<void> {
    if (oldIndex < 0 || oldIndex >= this.configs.length) return
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex
    runInAction(() => {
      const [card] = this.configs.splice(oldIndex, 1)
      this.configs.splice(Math.min(Math.max(target, 0), this.configs.length), 0, card!)
    })
    await this.configService.reorderCards(this.configs)
  }

  async toggleCardVisibility(cardId: string): Promise<void> {
    const at = this.configs.findIndex((card) => card.id === cardId)
    if (at < 0) return
    const copy = this.configs[at]!.copyWith({ visible: !this.configs[at]!.visible })
    if (!(await this.configService.updateCard(copy))) {
      // The stored list lacks the card (it was replaced): store what is shown, then retry once.
      if (!(await this.configService.saveConfigs(this.configs.slice()))) return
      if (!(await this.configService.updateCard(copy))) return
    }
    runInAction(() => {
      // A reload may have replaced the list meanwhile: never write over another card.
      const still =
        this.configs[at]?.id === cardId ? at : this.configs.findIndex((c) => c.id === cardId)
      if (still >= 0) this.configs[still] = copy
    })
  }

  async updateCardBook(cardId: string, bookId: string | null): Promise<void> {
    const card = this.configs.find((c) => c.id === cardId)
    if (!card) return
    const copy = card.copyWith({ bookId })
    if (!(await this.configService.updateCard(copy))) return
    runInAction(() => {
      const at = this.configs.findIndex((c) => c.id === cardId)
      if (at >= 0) this.configs[at] = copy
    })
  }
}
