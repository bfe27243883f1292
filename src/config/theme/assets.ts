/** Asset paths of the app's pictures. */
export const Assets = {
  defaultCategoryIcon: 'assets/busnicess-categories.png',

  /**
   * The picture of a category icon name: the default business icon for no name, the name
   * itself when it already is a ".png" path, else "assets/<name>.png".
   */
  categoryIcon(name: string | null | undefined): string {
    if (!name) return Assets.defaultCategoryIcon
    if (name.includes('.png')) return name
    return `assets/${name}.png`
  },
}
