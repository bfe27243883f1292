import { tr } from '../config/translations/localization_service'
import { overlayLayer, type ToastAlignment } from './overlay_layer'

/** Short messages and the loading indicator, on the app-wide overlay layer. */
export const ToastUtil = {
  /**
   * Closes the newest overlay item (the loading indicator first), then queues the toast for
   * the caller's milliseconds, else 50 ms per character (at least 20 characters), else 1,500 ms.
   * An absent message does nothing.
   */
  show(
    message: string | null | undefined,
    options: { alignment?: ToastAlignment; milliseconds?: number } = {},
  ): void {
    if (message === null || message === undefined) return
    overlayLayer.showToast(message, options)
  },

  showLoading(options: { msg?: string } = {}): void {
    overlayLayer.showLoading(options.msg ?? tr('loading'))
  },

  /** Closes the newest overlay item: the loading indicator when one shows. */
  hideLoading(): void {
    overlayLayer.closeNewest()
  },
}
