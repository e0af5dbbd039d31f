/*
 * Serves the operator's product pages: a paged list read straight from the repository, while
 * detail, create, update, publish, end and delete go to the product-editing rules. Create and
 * update both pass their body through draftOf, so the rules get the same named fields from either.
 * The record callback is handed on with each change and is not called here.
 */
import { pageWindow } from '../../http/paging'
import { productStateOf, type ProductDraft } from '../../domain/product-editing'
import { consoleHandler, type HandlerModule } from '../handler'

/** The fields of a product the operator sent, as the rules take them. */
function draftOf(body: Omit<ProductDraft, 'document_texts'> & { document_texts?: ProductDraft['document_texts'] }): ProductDraft {
  // Naming each field keeps everything else in the body, such as the id of an update or a
  // sold_money someone sends, out of the draft.
  const { category_id, title, synopsis, proportion, term, min_amount, pool_money, risk_level, manager, raise_start, raise_end, trading_rules, content, documents, account_name, account_no, account_bank } = body
  // A body without texts gives an empty object, so an update that omits them passes on no texts
  // rather than the stored ones.
  const document_texts = body.document_texts ?? {}
  return { category_id, title, synopsis, proportion, term, min_amount, pool_money, risk_level, manager, raise_start, raise_end, trading_rules, content, documents, document_texts, account_name, account_no, account_bank }
}

/** 产品管理: drafts, publishing and ending, by the catalogue's editing rules. */
export const productsHandlers: HandlerModule = ({ domain: { productEditing }, repositories }) => [
  consoleHandler('consoleProductList', async ({ body }) => {
    const { rows, total } = await repositories.productEditing.page({
      state: body.state ?? '',
      categoryId: body.category_id,
      name: body.name.trim(),
      ...pageWindow(body.page, body.pagesize),
    })
    // Times are multiplied by 1000: 1,800,000,000 in a row leaves as 1,800,000,000,000, the
    // milliseconds the form works in.
    return {
      total,
      data: rows.map(({ id, title, category_id, category_name, proportion, term, min_amount, pool_money, sold_money, buyers, bookings, raise_start, raise_end, draft, status }) => ({
        id, title, category_id, category_name, proportion, term, min_amount, pool_money, sold_money, buyers, bookings,
        raise_start: raise_start * 1000,
        raise_end: raise_end * 1000,
        state: productStateOf({ draft, status }),
      })),
    }
  }),
  consoleHandler('consoleProductCategories', () => repositories.productEditing.categories()),
  consoleHandler('consoleProductDetail', ({ body }) => productEditing.show(body.id)),
  consoleHandler('consoleProductCreate', ({ body, record }) => productEditing.create(draftOf(body), record)),
  consoleHandler('consoleProductUpdate', ({ body, record }) => productEditing.update(body.id, draftOf(body), record)),
  consoleHandler('consoleProductPublish', ({ body, record }) => productEditing.publish(body.id, record)),
  consoleHandler('consoleProductEnd', ({ body, record }) => productEditing.end(body.id, record)),
  consoleHandler('consoleProductDelete', async ({ body, record }) => {
    await productEditing.delete(body.id, record)
    return '' as const
  }),
]
