import { z } from 'zod'

const logoSchema = z.object({ title: z.string(), url: z.string() })
const sectionSchema = z.object({ title: z.string(), list: z.array(logoSchema) })

/** One logo of the catalogue, or a picture of the user's own ("Custom"). */
export class AssetLogoModel {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  /** Fails when a key is missing or of another type. */
  static fromJson(json: unknown): AssetLogoModel {
    const { title, url } = logoSchema.parse(json)
    return new AssetLogoModel(title, url)
  }

  toJson(): { title: string; url: string } {
    return { title: this.title, url: this.url }
  }
}

/** A titled group of logos, in the server's order. */
export class AssetLogoSection {
  constructor(
    readonly title: string,
    readonly list: readonly AssetLogoModel[],
  ) {}

  static fromJson(json: unknown): AssetLogoSection {
    const { title, list } = sectionSchema.parse(json)
    return new AssetLogoSection(
      title,
      list.map((logo) => new AssetLogoModel(logo.title, logo.url)),
    )
  }

  toJson(): { title: string; list: { title: string; url: string }[] } {
    return { title: this.title, list: this.list.map((logo) => logo.toJson()) }
  }
}
