import type { ComponentType } from 'react'

/** What the main tab page gives every tab page. */
export interface TabViewProps {
  /** Shows all bills: the bill-history tab when the bar has one, else its page. */
  showAllBills(): void
  /** The language the page is drawn in; a new one draws it again with its plain parts. */
  readonly language?: string
}

/**
 * One tab kind's page. It is laid out without a page frame of its own (`IonPage`): the main
 * tab page is the route's page, and the tab fills the area above the bar.
 */
export interface TabPage {
  readonly view: ComponentType<TabViewProps>
  /** Registers the page's controllers, each only when missing; run before its first build. */
  readonly register?: () => void
}
