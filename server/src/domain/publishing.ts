/*
 * Turns what operators write into stored articles, adverts, help columns, help articles and
 * notices to investors. Input is trimmed and checked, rich text is sanitised, and a transaction
 * then reads the old row where there is one, writes the new one and hands both to the caller's
 * `record`. An id of 0 in a save means create; another id must already exist. Article times arrive
 * and leave in milliseconds but are stored in whole seconds, and an article's state is worked out
 * from its row and the clock rather than stored.
 */
import type { Clock } from '../clock'
import type { Repositories } from '../db/repositories'
import type { Audience, DeskArticleFields, DeskArticleRow } from '../db/publishing'
import { DomainError } from './errors'
import type { OperatorAction } from './operators'
import { sanitizeStoredHtml } from './stored-html'

/**
 * Supplied by the caller and awaited inside the transaction callback, so a rejected log entry
 * makes the whole operation reject.
 */
type RecordAction = (action: OperatorAction) => Promise<void>

export type ArticleState = 'draft' | 'scheduled' | 'published'

/** An article as an operator writes it: times in milliseconds, the body as HTML of any origin. */
export interface ArticleDraft {
  category_id: number
  title: string
  synopsis: string
  img_url: string
  content: string
  is_recommend: number
  /**
   * 1 makes the article an activity. With another value the price, address, times and quota below
   * are stored as 0 or empty, whatever was sent.
   */
  is_active: number
  price_cents: number
  address: string
  /**
   * Milliseconds, with 0 standing for not filled in, which an activity may not have.
   */
  start_at: number
  end_at: number
  /**
   * 0 skips the comparison with the number already enrolled.
   */
  quota: number
}

export interface AdvertDraft {
  id: number
  position: number
  title: string
  thumb: string
  /**
   * May be empty; otherwise it has to match `appLink`.
   */
  href: string
  sort: number
  is_show: number
}

export interface HelpArticleDraft {
  id: number
  column_id: number
  title: string
  content: string
  sort: number
  is_show: number
}

/**
 * Rounds down, so a time taken from the clock never lands in a later second: 1,999 ms becomes 1,
 * not 2. An article published now therefore does not read as scheduled.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * `satisfies` rejects a name that is no `Audience`, but does not notice one left out: a new
 * audience must be added here too, or `sendNotice` refuses it. The wider string type lets
 * `includes` take unchecked input.
 */
const audiences: readonly string[] = ['certified', 'evaluated', 'qualified', 'investors', 'everyone'] satisfies Audience[]
const isAudience = (name: string): name is Audience => audiences.includes(name)

/** A link the app can open: one of its own pages, or an https address (never script or another scheme). */
const appLink = /^(\/pages\/[\w\-/]+(\?[\w\-=&%.]*)?|https:\/\/[^\s"'<>]+)$/
/** A picture this server keeps, or one of an https address. */
const pictureAddress = /^(\/(upload|static)\/[\w\-/.]+|https:\/\/[^\s"'<>]+)$/

/**
 * Holds the same five characters as the pattern in `noticeHtml`, which is what justifies the `!`
 * there. A character added to that pattern alone would come out as the word "undefined".
 */
const escapes: { [c: string]: string } = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Plain text as the message centre's HTML: escaped, one paragraph a line. */
function noticeHtml(text: string): string {
  // Lines are split before escaping, and blank ones are dropped: "a", an empty line and "b" give
  // two paragraphs. Escaping is a single pass, so the ampersand of an inserted entity is not
  // escaped again.
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${line.replace(/[&<>"']/g, (c) => escapes[c]!)}</p>`)
    .join('')
}

function required(text: string, what: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new DomainError(`请填写${what}`)
  return trimmed
}

/**
 * An empty address passes and is returned as empty; a caller that insists on a picture runs
 * `required` first, as `saveAdvert` does.
 */
function checkPicture(address: string, what: string): string {
  const trimmed = address.trim()
  if (trimmed !== '' && !pictureAddress.test(trimmed)) throw new DomainError(`${what}地址不正确`)
  return trimmed
}

/** 内容发布: the rules of what operators publish. Every change is kept in the operation log in its own transaction. */
export function createPublishing({ repositories, now }: { repositories: Repositories; now: Clock }) {
  const { publishing, engine } = repositories

  // A scheduled article becomes published by the passing of time alone, with no write. With
  // add_time 1000 it is scheduled while the clock reads 999,999 ms and published from 1,000,000 ms
  // on. While is_show is not 1, add_time has no say.
  function stateOf(row: Pick<DeskArticleRow, 'is_show' | 'add_time'>): ArticleState {
    if (row.is_show !== 1) return 'draft'
    return row.add_time > seconds(now()) ? 'scheduled' : 'published'
  }

  async function articleOf(id: number): Promise<DeskArticleRow> {
    const row = await publishing.article(id)
    if (!row) throw new DomainError('文章不存在')
    return row
  }

  /** The article as the console edits it (times in milliseconds). */
  async function editable(row: DeskArticleRow) {
    return {
      id: row.id,
      category_id: row.category_id,
      title: row.title,
      synopsis: row.synopsis,
      img_url: row.img_url,
      content: row.content,
      is_recommend: row.is_recommend,
      is_active: row.is_active,
      price_cents: row.activity_price_cents,
      address: row.activity_address,
      start_at: row.activity_start_at * 1000,
      end_at: row.activity_end_at * 1000,
      quota: row.activity_quota,
      state: stateOf(row),
      publish_at: row.add_time * 1000,
      enrollment: await publishing.enrollment(row.id),
    }
  }

  // Checks a draft and converts it to column values. `saveArticle` awaits this before opening its
  // transaction, so a refused draft never starts one.
  async function storedFields(draft: ArticleDraft): Promise<DeskArticleFields> {
    const title = required(draft.title, '标题')
    if (!(await publishing.columnExists(draft.category_id))) throw new DomainError('栏目不存在')
    const isActive = draft.is_active === 1
    // The app shows an activity's time on its page: one without would read as 1970.
    if (isActive && (draft.start_at === 0 || draft.end_at === 0)) throw new DomainError('请填写活动时间')
    // Equal times are refused as well as reversed ones.
    if (isActive && draft.end_at <= draft.start_at) throw new DomainError('活动结束时间须晚于开始时间')
    // Turning an activity into a plain article clears its activity columns here, so switching it
    // back later means entering them again.
    return {
      category_id: draft.category_id,
      title,
      synopsis: draft.synopsis.trim(),
      img_url: checkPicture(draft.img_url, '封面图片'),
      content: await sanitizeStoredHtml(draft.content),
      is_recommend: draft.is_recommend,
      is_active: draft.is_active,
      activity_price_cents: isActive ? draft.price_cents : 0,
      activity_address: isActive ? draft.address.trim() : '',
      activity_start_at: isActive ? seconds(draft.start_at) : 0,
      activity_end_at: isActive ? seconds(draft.end_at) : 0,
      activity_quota: isActive ? draft.quota : 0,
    }
  }

  return {
    stateOf,
    article: async (id: number) => editable(await articleOf(id)),

    /** Creates (id 0, a draft) or edits an article; the body is stored sanitised. */
    async saveArticle(id: number, draft: ArticleDraft, record: RecordAction) {
      const fields = await storedFields(draft)
      return engine.transaction(async () => {
        if (id === 0) {
          // The creation second goes in as the time; `publishArticle` later replaces it.
          const created = await publishing.addArticle(fields, seconds(now()))
          await record({ action: 'article.create', targetType: 'article', targetId: created, after: fields })
          return editable(await articleOf(created))
        }
        const before = await articleOf(id)
        const enrolled = await publishing.enrollment(id)
        // With 20 enrolled, a quota of 15 is refused and 20 is accepted. A draft that is no
        // activity has quota 0 by now, so it passes here and is judged by the next check.
        if (fields.activity_quota > 0 && fields.activity_quota < enrolled) throw new DomainError(`名额不能少于已报名人数（${enrolled}）`)
        if (before.is_active === 1 && fields.is_active !== 1 && enrolled > 0) throw new DomainError('已有人报名的活动不能改为资讯')
        await publishing.updateArticle(id, fields)
        await record({ action: 'article.update', targetType: 'article', targetId: id, before, after: fields })
        return editable(await articleOf(id))
      })
    },

    /** Shows the article now (at 0) or from a later time (milliseconds) on. */
    async publishArticle(id: number, at: number, record: RecordAction) {
      // Read once, so the check of `at` and the time stored for an immediate publication use the
      // same moment.
      const current = now()
      if (at !== 0 && at <= current) throw new DomainError('定时发布的时间须晚于现在')
      return engine.transaction(async () => {
        const before = await articleOf(id)
        const publishAt = seconds(at === 0 ? current : at)
        // An article already shown is not refused: publishing it again replaces its time, which
        // also moves a schedule or brings it forward to now.
        await publishing.setShown(id, 1, publishAt)
        await record({
          action: 'article.publish',
          targetType: 'article',
          targetId: id,
          before: { state: stateOf(before), publish_at: before.add_time * 1000 },
          after: { state: at === 0 ? 'published' : 'scheduled', publish_at: publishAt * 1000 },
        })
        return editable(await articleOf(id))
      })
    },

    unpublishArticle(id: number, record: RecordAction) {
      return engine.transaction(async () => {
        const before = await articleOf(id)
        // A scheduled article has is_show 1 too, so it passes and its schedule is cancelled.
        if (before.is_show !== 1) throw new DomainError('文章尚未发布')
        // The old time is passed back unchanged; only the shown flag changes.
        await publishing.setShown(id, 0, before.add_time)
        await record({ action: 'article.unpublish', targetType: 'article', targetId: id, before: { state: stateOf(before) }, after: { state: 'draft' } })
        return editable(await articleOf(id))
      })
    },

    async signups(id: number, window: { offset: number; limit: number }) {
      const article = await articleOf(id)
      if (article.is_active !== 1) throw new DomainError('该文章不是活动')
      const { rows, total } = await publishing.signupPage(id, window)
      return { data: rows.map((row) => ({ ...row, created_at: row.created_at * 1000 })), total }
    },

    async saveAdvert(draft: AdvertDraft, record: RecordAction) {
      const href = draft.href.trim()
      if (href !== '' && !appLink.test(href)) throw new DomainError('链接须为 App 页面（/pages/…）或 https 地址')
      // `required` comes first because `checkPicture` alone would let an empty address through.
      const thumb = checkPicture(required(draft.thumb, '广告图片'), '广告图片')
      const fields = { position: draft.position, title: draft.title.trim(), thumb, href, sort: draft.sort, is_show: draft.is_show }
      return engine.transaction(async () => {
        if (draft.id === 0) {
          const id = await publishing.addAdvert(fields)
          await record({ action: 'advert.create', targetType: 'advert', targetId: id, after: fields })
          return { id, ...fields }
        }
        const before = await publishing.advert(draft.id)
        if (!before) throw new DomainError('广告不存在')
        await publishing.updateAdvert({ id: draft.id, ...fields })
        await record({ action: 'advert.update', targetType: 'advert', targetId: draft.id, before, after: fields })
        return { id: draft.id, ...fields }
      })
    },

    async removeAdvert(id: number, record: RecordAction): Promise<void> {
      await engine.transaction(async () => {
        // Read before the removal, because the log entry needs the row's last contents.
        const before = await publishing.advert(id)
        if (!before) throw new DomainError('广告不存在')
        await publishing.removeAdvert(id)
        await record({ action: 'advert.remove', targetType: 'advert', targetId: id, before })
      })
    },

    async saveHelpColumn(draft: { id: number; title: string; sort: number }, record: RecordAction): Promise<{ id: number }> {
      const title = required(draft.title, '栏目名称')
      return engine.transaction(async () => {
        if (draft.id === 0) {
          const id = await publishing.addHelpColumn(title, draft.sort)
          await record({ action: 'help.column.create', targetType: 'help_column', targetId: id, after: { title, sort: draft.sort } })
          return { id }
        }
        const before = await publishing.helpColumn(draft.id)
        if (!before) throw new DomainError('栏目不存在')
        await publishing.updateHelpColumn(draft.id, title, draft.sort)
        await record({ action: 'help.column.update', targetType: 'help_column', targetId: draft.id, before, after: { title, sort: draft.sort } })
        return { id: draft.id }
      })
    },

    async helpArticle(id: number) {
      const found = await publishing.helpArticle(id)
      if (!found) throw new DomainError('问题不存在')
      return found
    },

    async saveHelpArticle(draft: HelpArticleDraft, record: RecordAction): Promise<{ id: number }> {
      const fields = {
        column_id: draft.column_id,
        title: required(draft.title, '问题'),
        content: await sanitizeStoredHtml(draft.content),
        sort: draft.sort,
        is_show: draft.is_show,
      }
      return engine.transaction(async () => {
        // Checked for new and edited articles alike, so an edit may move an article to another
        // column, provided that column exists.
        if (!(await publishing.helpColumn(fields.column_id))) throw new DomainError('栏目不存在')
        if (draft.id === 0) {
          // The creation time is passed only here; an edit sends none.
          const id = await publishing.addHelpArticle(fields, seconds(now()))
          await record({ action: 'help.article.create', targetType: 'help_article', targetId: id, after: fields })
          return { id }
        }
        const before = await publishing.helpArticle(draft.id)
        if (!before) throw new DomainError('问题不存在')
        await publishing.updateHelpArticle({ id: draft.id, ...fields })
        await record({ action: 'help.article.update', targetType: 'help_article', targetId: draft.id, before, after: fields })
        return { id: draft.id }
      })
    },

    /**
     * A platform notice to one investor (by sign-in number) or to everybody of an audience; how
     * many got it, and how many were held back: an investor in a cooling-off period gets nothing unasked.
     */
    async sendNotice(to: { audience: string; mobile: string }, text: { title: string; content: string }, record: RecordAction): Promise<{ sent: number; held: number }> {
      const title = required(text.title, '标题')
      const content = noticeHtml(required(text.content, '内容'))
      // Kept in milliseconds, unlike article times. The same moment decides the cooling-off check
      // and dates the message.
      const notice = { title, content, created_at: now() }
      return engine.transaction(async () => {
        let count: { sent: number; held: number }
        let target: string
        // "one" is not among the audiences, so it has to be handled before `isAudience` is asked.
        if (to.audience === 'one') {
          const mobile = required(to.mobile, '手机号')
          const userId = await publishing.investorByMobile(mobile)
          if (userId === undefined) throw new DomainError('没有该手机号的投资者')
          if (await repositories.orders.isCoolingOff(userId, notice.created_at)) {
            // Being held back is a result, not an error: the caller gets 0 sent and 1 held, and
            // the attempt is still logged.
            count = { sent: 0, held: 1 }
          } else {
            await repositories.messages.addPlatformMessage({ user_id: userId, type: 1, title, content, is_read: 0, created_at: notice.created_at })
            count = { sent: 1, held: 0 }
          }
          target = mobile
        } else {
          if (!isAudience(to.audience)) throw new DomainError('请选择接收人')
          count = await publishing.noticeToAudience(to.audience, notice)
          target = to.audience
        }
        // The target is the mobile number for a single investor and the audience's name otherwise;
        // the content logged is the escaped HTML, together with both counts.
        await record({ action: 'message.send', targetType: 'message', targetId: target, after: { title, content, ...count } })
        return count
      })
    },
  }
}
