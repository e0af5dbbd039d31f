/*
 * Gives the favourites and sign-up endpoints their paths. Capitals vary from name to name and must
 * stay as they are, because lookups match case exactly.
 */
import type { EndpointTable } from '../registry'

/** Favourites and activity sign-ups. */
const favoriteTable = {
  postcolloct: '/v1/5d89f462c9c21',
  PostUserAddonsCancelCollection: '/v1/5d8a1c18cf048',
  postUserAddonsGetCollectionList: '/v1/60e421008597f',
  postUserAddonsGetCollectionProductList: '/v1/60e51255680c0',
  postmySignList: '/v1/612d8c78b445e',
} as const satisfies EndpointTable

export default favoriteTable

declare module '../registry' {
  interface FeatureTables {
    favorite: typeof favoriteTable
  }
}
