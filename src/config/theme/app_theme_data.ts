import { tr } from '../translations/localization_service'

/** A named colour scheme: the key colours the light and dark themes are seeded from. */
export interface ColorPalette {
  readonly name: string
  readonly light: {
    readonly primary: string
    readonly secondary: string
    readonly tertiary: string
  }
  readonly dark: { readonly primary: string; readonly secondary: string; readonly tertiary: string }
}

/** One entry of the theme list: its palette and its key, which is also its title's key. */
export class AppThemeData {
  constructor(
    readonly scheme: ColorPalette,
    readonly titleKey: string,
  ) {}

  get title(): string {
    return tr(this.titleKey)
  }
}

const palette = (
  name: string,
  light: [string, string, string],
  dark: [string, string, string] = light,
): ColorPalette => ({
  name,
  light: { primary: light[0], secondary: light[1], tertiary: light[2] },
  dark: { primary: dark[0], secondary: dark[1], tertiary: dark[2] },
})

// Our own key colours, each following its scheme's name.
export const appPalettes = {
  blue: palette('blue', ['#1565C0', '#0288D1', '#00838F'], ['#90CAF9', '#81D4FA', '#80DEEA']),
  sakura: palette('sakura', ['#C4577B', '#E68FA8', '#9C6B4E'], ['#F0A8BE', '#F6C6D3', '#D7B39A']),
  money: palette('money', ['#2E7D4F', '#B8962E', '#3D6B8C'], ['#7FCB9C', '#DEC36A', '#8DB8D8']),
  purple: palette('purple', ['#6750A4', '#625B71', '#7D5260'], ['#D0BCFF', '#CCC2DC', '#EFB8C8']),
  gold: palette('gold', ['#C27A10', '#D9531E', '#8A6D1F'], ['#F2C26B', '#F59E6E', '#D9C07A']),
  mandyRed: palette(
    'mandyRed',
    ['#CD4F5A', '#3F8F99', '#8C5A3C'],
    ['#E88C93', '#7CC8D1', '#D2A182'],
  ),
  greyLaw: palette('greyLaw', ['#4F6B7B', '#37306B', '#5D5A72'], ['#A3BCC9', '#A89FE0', '#C3BFD9']),
  ebonyClay: palette(
    'ebonyClay',
    ['#232A45', '#1F7A5C', '#5B5F7A'],
    ['#9FA8D4', '#6FCDA6', '#C2C6E2'],
  ),
} as const

/** The eight themes, in their fixed order; the position is the theme's number everywhere. */
export const appThemeList: readonly AppThemeData[] = [
  new AppThemeData(appPalettes.blue, 'theme_blue'),
  new AppThemeData(appPalettes.sakura, 'theme_pink'),
  new AppThemeData(appPalettes.money, 'theme_green_money'),
  new AppThemeData(appPalettes.purple, 'theme_purple'),
  new AppThemeData(appPalettes.gold, 'theme_gold'),
  new AppThemeData(appPalettes.mandyRed, 'theme_red'),
  new AppThemeData(appPalettes.greyLaw, 'theme_grey_law'),
  new AppThemeData(appPalettes.ebonyClay, 'theme_clay'),
]
