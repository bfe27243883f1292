import { runInAction } from 'mobx'
import { DataDepository } from '../../app/repository/data_depository'
import { UserService } from '../../app/service/user_service/user_service'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { keyValueStore } from '../../platform/kv_store/kv_store'
import { DashboardCardConfig, DashboardCardDefaults } from './dashboard_card_config'

const LOG_NAME = 'DashboardConfigService'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Keeps each user's dashboard card list as one JSON text in the preferences store. It holds
 * nothing in memory: the key follows the sign-in state at every load and save.
 */
export class DashboardConfigService {
  static get to(): DashboardConfigService {
    return registry.find(DashboardConfigService)
  }

  /** Registers the service unless one is registered already; answers the registered one. */
  static ensureRegistered(): DashboardConfigService {
    return (
      registry.maybeFind(DashboardConfigService) ??
      registry.put(DashboardConfigService, new DashboardConfigService())
    )
  }

  /** "dashboard_card_configs_" and the signed-in user's id, or "guest". */
  get storageKey(): string {
    const user = UserService.to
    return `dashboard_card_configs_${user.isLogin ? user.uid : 'guest'}`
  }

  /**
   * The stored list, checked and sorted by order; never fails. A card that cannot be read is
   * dropped (and logged) while the others keep their order and settings; the stored text is
   * rewritten only when something was repaired. The defaults come only for a store without
   * text, or when no stored card could be read; a store that cannot be read at all answers
   * no cards and writes nothing, so the user's list is not overwritten.
   */
  async loadConfigs(): Promise<DashboardCardConfig[]> {
    let text: string | undefined
    try {
      text = keyValueStore().get(this.storageKey)
    } catch (error) {
      logger.error(`[${LOG_NAME}] 加载Dashboard配置失败: ${errorText(error)}`)
      return []
    }
    if (!text) return this.freshDefaults()
    let json: unknown
    try {
      json = JSON.parse(text)
      if (!Array.isArray(json)) throw new Error('The stored cards are not a list')
    } catch (error) {
      logger.error(`[${LOG_NAME}] 加载Dashboard配置失败: ${errorText(error)}`)
      return this.freshDefaults()
    }
    const decoded: DashboardCardConfig[] = []
    for (const [i, item] of json.entries()) {
      try {
        if (typeof item !== 'object' || item === null || Array.isArray(item))
          throw new Error('A stored card is not an object')
        decoded.push(DashboardCardConfig.fromJson(item))
      } catch (error) {
        logger.error(`[${LOG_NAME}] 加载Dashboard配置失败: card ${i}: ${errorText(error)}`)
      }
    }
    if (json.length > 0 && decoded.length === 0) return this.freshDefaults()
    // A stable sort: equal orders keep their stored sequence.
    const byOrder = (cards: readonly DashboardCardConfig[]) =>
      [...cards].sort((a, b) => a.order - b.order)
    try {
      const validated = this.validateConfigs(decoded)
      const repaired = decoded.length < json.length || bookIdsChanged(decoded, validated)
      const sorted = byOrder(validated)
      if (repaired) await this.saveConfigs(sorted)
      return sorted
    } catch (error) {
      logger.error(`[${LOG_NAME}] 加载Dashboard配置失败: ${errorText(error)}`)
      return byOrder(decoded)
    }
  }

  private async freshDefaults(): Promise<DashboardCardConfig[]> {
    const defaults = DashboardCardDefaults.getDefaultCards()
    await this.saveConfigs(defaults)
    return defaults
  }

  /** A card tied to a book that is no longer active moves to the current book. */
  private validateConfigs(configs: readonly DashboardCardConfig[]): DashboardCardConfig[] {
    const repo = DataDepository.to
    const active = new Set(repo.activeBooks.map((b) => b.uuid))
    return configs.map((card) =>
      card.bookId === null || active.has(card.bookId)
        ? card
        : card.copyWith({ bookId: repo.bookObs.get().uuid }),
    )
  }

  /** Stores the list; the store's flag, or false on any failure. */
  async saveConfigs(configs: readonly DashboardCardConfig[]): Promise<boolean> {
    try {
      const text = JSON.stringify(configs.map((card) => card.toJson()))
      return await Promise.resolve(keyValueStore().set(this.storageKey, text))
    } catch (error) {
      logger.error(`[${LOG_NAME}] 保存Dashboard配置失败: ${errorText(error)}`)
      return false
    }
  }

  /** Replaces the stored card of the same id; false when there is none or the save failed. */
  async updateCard(card: DashboardCardConfig): Promise<boolean> {
    const configs = await this.loadConfigs()
    const at = configs.findIndex((c) => c.id === card.id)
    if (at < 0) return false
    configs[at] = card
    return this.saveConfigs(configs)
  }

  /** Numbers the list 0, 1, 2, … in place (observers see each step), then stores it. */
  async reorderCards(configs: DashboardCardConfig[]): Promise<boolean> {
    for (let i = 0; i < configs.length; i++) {
      runInAction(() => (configs[i] = configs[i]!.copyWith({ order: i })))
    }
    return this.saveConfigs(configs)
  }
}

/** Whether checking the books changed any card's book (compared by id, the last one winning). */
function bookIdsChanged(
  decoded: readonly DashboardCardConfig[],
  validated: readonly DashboardCardConfig[],
): boolean {
  if (decoded.length !== validated.length) return true
  const byId = new Map(decoded.map((card) => [card.id, card]))
  return validated.some((card) => {
    const before = byId.get(card.id)
    return before !== undefined && before.bookId !== card.bookId
  })
}
