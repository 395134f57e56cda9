// Carousels of a community: "0" home, "1" community tab, "2" party hub, "3" health hub.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { T, withDefault, type Static } from './schema.ts'

/** Carousel positions `ggw`: "0" home tab, "1" community tab, "2" party-building hub, "3" healthy-living hub. */
export const BANNER_POSITIONS = ['0', '1', '2', '3'] as const
export type BannerPosition = (typeof BANNER_POSITIONS)[number]
const carousel = T.Object({ xqxxbz: T.String({ maxLength: 64 }), ggw: T.Unsafe<BannerPosition>({ type: 'string', enum: [...BANNER_POSITIONS] }) })

/** A slide as the app shows it: the picture absolute, the link absolute where it is ours. */
export const Banner = T.Object({ id: T.String(), bt: T.String(), tpdz: T.String(), ggdz: T.String(), sort: T.Integer() })
export type Banner = Static<typeof Banner>

/** The slides of one position in the caller's community, in order; none (no data) where the office set none. */
export const banners = call({ side: 'proprietor', method: 'GET', path: 'Yqjkfy/getListGglbt', querystring: carousel, data: Page(Banner) })

export const OfficeBanner = T.Object({ id: T.String(), bt: T.String(), tpdz: T.String(), ggdz: T.String(), sortNo: T.Integer() })
export type OfficeBanner = Static<typeof OfficeBanner>

export const officeBanners = call({ side: 'operator', method: 'GET', path: 'Yqjkfy/banners', querystring: carousel, data: T.Array(OfficeBanner) })

/** A link of ours ("/...") or on the web. */
const LINK = '^(https?://|/(?!/))'

/** Replaces the slides of one community and position, in the order given. */
export const setBanners = call({
  side: 'operator', method: 'PUT', path: 'Yqjkfy/banners',
  body: T.Object({
    ...carousel.properties,
    banners: T.Array(T.Object({
      bt: withDefault(T.String({ maxLength: 50 }), ''),
      tpdz: T.String({ minLength: 1, maxLength: 500 }),
      ggdz: withDefault(T.Union([T.String({ maxLength: 0 }), T.String({ maxLength: 500, pattern: LINK })]), ''),
    }), { maxItems: 10 }),
  }),
  data: T.Object({ count: T.Integer() }),
})
