/**
 * Favourites. Every endpoint needs a signed-in user.
 *
 * postcolloct  { collect_id, type (1 product, 2 article) }
 *   → toggles the caller's mark: msg "收藏成功" with data { is_collection: 1 }, or "已取消收藏" with
 *     data { is_collection: 0 }. A product or article that does not exist or is not on show answers
 *     code 0 "收藏的内容不存在".
 */
import type { FavoriteKind } from '../db/favorites'
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { body, integer } from '../http/schema'

interface CollectBody {
  collect_id: number
  type: FavoriteKind
}

export function favoriteRoutes({ repositories: { favorites }, domain: { now } }: Core): EndpointTable {
  return {
    postcolloct: signedInEndpoint<CollectBody>(
      body({ collect_id: integer({ minimum: 1 }), type: integer({ enum: [1, 2] }) }, ['collect_id', 'type']),
      ({ body, user }) => {
        if (!favorites.targetExists(body.type, body.collect_id)) throw new DomainError('收藏的内容不存在')
        const marked = favorites.toggle(user.id, body.type, body.collect_id, Math.floor(now() / 1000))
        return ok({ is_collection: marked ? 1 : 0 }, marked ? '收藏成功' : '已取消收藏')
      },
    ),
  }
}
