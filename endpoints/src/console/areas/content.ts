/*
 * Declares the console's endpoints for news articles and activities, adverts, the help centre and
 * system messages. Each entry hands consoleEndpoint a path, the roles let in, whether the call
 * changes anything, and the schemas of its body and reply; no handling of a request happens here.
 * Lists reply with short rows, and a separate call fetches one article or help question in full
 * before it is edited. The save calls share one convention: id 0 adds a record, another id edits
 * that one. Saving an article leaves its state alone, so going on show or back to draft takes the
 * publish and unpublish calls.
 */
import Type from 'typebox'
import { body, flag, integer, nothing, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {
  'article.create': '新建资讯',
  'article.update': '编辑资讯',
  'article.publish': '发布资讯',
  'article.unpublish': '下架资讯',
  'advert.create': '新建广告',
  'advert.update': '编辑广告',
  'advert.remove': '删除广告',
  'help.column.create': '新建帮助栏目',
  'help.column.update': '编辑帮助栏目',
  'help.article.create': '新建帮助问答',
  'help.article.update': '编辑帮助问答',
  'message.send': '发送系统消息',
} as const

/**
 * An article's state as the console names it: a draft is on show nowhere; a scheduled one shows
 * by itself from its publication time on; a published one shows now.
 */
const articleState = Type.Union([Type.Literal('draft'), Type.Literal('scheduled'), Type.Literal('published')])

/**
 * One row of consoleArticleList. It leaves out the synopsis, picture, body, price, address and
 * activity times, so an editor cannot be filled from a row and needs consoleArticleGet;
 * column_name and click_count, in turn, are found here and not in articleRecord. Read state
 * together with publish_at: an article published for an hour from now is listed as scheduled, and
 * counts as published once that hour has passed, with no further call. Test quota for 0 before
 * working out free places: quota 50 with enrollment 48 leaves 2, while quota 0 with enrollment 48
 * is still open.
 */
const articleLine = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  category_id: Type.Integer(),
  column_name: Type.String(),
  /** 1: an activity with sign-ups. */
  is_active: Type.Integer(),
  is_recommend: Type.Integer(),
  state: articleState,
  /** Milliseconds since the epoch: when it shows (or showed) in the app. */
  publish_at: Type.Integer(),
  click_count: Type.Integer(),
  /** Activities: sign-ups so far, and the quota (0 = no limit). */
  enrollment: Type.Integer(),
  quota: Type.Integer(),
})

/** The fields of an article an operator writes. Times in milliseconds since the epoch, money in cents. */
const articleFields = {
  category_id: integer({ minimum: 0, default: 0 }),
  title: text({ maxLength: 100, default: '' }),
  synopsis: text({ maxLength: 300, default: '' }),
  img_url: text({ maxLength: 500, default: '' }),
  /** The body as HTML; the server keeps it sanitised. */
  content: text({ maxLength: 200_000, default: '' }),
  is_recommend: flag(),
  is_active: flag(),
  price_cents: integer({ minimum: 0, maximum: 100_000_000, default: 0 }),
  address: text({ maxLength: 200, default: '' }),
  start_at: integer({ minimum: 0, default: 0 }),
  end_at: integer({ minimum: 0, default: 0 }),
  /** 0 = no limit. */
  quota: integer({ minimum: 0, maximum: 100_000, default: 0 }),
}

/**
 * The full article, given back by the get, save, publish and unpublish calls alike, so after each
 * of them the caller can replace its copy with the reply. It repeats every field of articleFields
 * and adds id, state, publish_at and enrollment; the last three are missing from the save body,
 * which is why a save cannot set them. The two lists are written out separately: a field added to
 * articleFields has to be added here too, or the editor has no declared way to read back what it
 * saved. Money stays in cents both ways, so 12550 means 125.50.
 */
const articleRecord = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  img_url: Type.String(),
  content: Type.String(),
  is_recommend: Type.Integer(),
  is_active: Type.Integer(),
  price_cents: Type.Integer(),
  address: Type.String(),
  start_at: Type.Integer(),
  end_at: Type.Integer(),
  quota: Type.Integer(),
  state: articleState,
  publish_at: Type.Integer(),
  enrollment: Type.Integer(),
})

/** The positions the app reads adverts at: 5 launch, 3 home carousel, 1 home second carousel, 15 campaign pop-up, 13 service tab. */
const advertPosition = integer({ enum: [5, 3, 1, 15, 13] as const, default: 5 })

/**
 * An advert as both the list and the save reply give it, with the same seven fields the save body
 * takes. A new advert is sent with id 0, so the save reply is where the caller learns the id it
 * needs for a later edit or removal. Position is a plain integer here; the set of allowed
 * positions is enforced on the request side, through advertPosition. That schema defaults to 5, so
 * an edit of an advert at position 3 should send 3 along instead of leaving the field out.
 */
const advertRecord = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  title: Type.String(),
  thumb: Type.String(),
  href: Type.String(),
  sort: Type.Integer(),
  is_show: Type.Integer(),
})

/**
 * A help question as it sits inside its column in the consoleHelpColumns reply. The answer is left
 * out because it may run to 100,000 characters and this reply carries every column with all its
 * questions; consoleHelpArticleGet fetches it for one question. No column id is needed here, since
 * the enclosing column gives it, whereas the single-question reply has to state column_id. Hidden
 * questions are listed too, so is_show is what tells them apart. Saving a question returns just
 * its id, so a changed title or order is seen by reading again.
 */
const helpArticleLine = Type.Object({ id: Type.Integer(), title: Type.String(), sort: Type.Integer(), is_show: Type.Integer() })

/** Who a system message goes to: one investor by number, the certified, the evaluated, both, every investor, everyone. */
const messageAudiences = ['one', 'certified', 'evaluated', 'qualified', 'investors', 'everyone'] as const

/** 内容发布: news and activities, adverts, the help centre and system messages. */
export default {
  consoleNewsColumns: consoleEndpoint({
    path: '/console/content/columns',
    access: ['operations'],
    changes: false,
    summary: 'The news columns an article may stand in.',
    body: body({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  }),
  consoleArticleList: consoleEndpoint({
    path: '/console/content/articles',
    access: ['operations'],
    changes: false,
    summary: 'News articles and activities, drafts included, the latest publication time first.',
    body: body({
      ...pageFields(20),
      /** -1 every kind, 0 news, 1 activities. */
      is_active: integer({ enum: [-1, 0, 1] as const, default: -1 }),
      category_id: integer({ minimum: 0, default: 0 }),
      keyword: text({ maxLength: 60, default: '' }),
    }),
    reply: pageOf(articleLine),
  }),
  consoleArticleGet: consoleEndpoint({
    path: '/console/content/article',
    access: ['operations'],
    changes: false,
    summary: 'One article as the editor edits it.',
    body: body({ id: integer({ minimum: 0, default: 0 }) }),
    reply: articleRecord,
  }),
  consoleArticleSave: consoleEndpoint({
    path: '/console/content/article/save',
    access: ['operations'],
    changes: true,
    summary: 'Creates (id 0, as a draft) or edits an article; its state stays as it was.',
    body: body({ id: integer({ minimum: 0, default: 0 }), ...articleFields }),
    reply: articleRecord,
  }),
  consoleArticlePublish: consoleEndpoint({
    path: '/console/content/article/publish',
    access: ['operations'],
    changes: true,
    summary: 'Publishes an article now (at 0) or at a later time; it shows in the app from then on.',
    body: body({ id: integer({ minimum: 0, default: 0 }), at: integer({ minimum: 0, default: 0 }) }),
    reply: articleRecord,
  }),
  consoleArticleUnpublish: consoleEndpoint({
    path: '/console/content/article/unpublish',
    access: ['operations'],
    changes: true,
    summary: 'Takes an article off the app; it becomes a draft again.',
    body: body({ id: integer({ minimum: 0, default: 0 }) }),
    reply: articleRecord,
  }),
  consoleActivitySignups: consoleEndpoint({
    path: '/console/content/activity/signups',
    access: ['operations'],
    changes: false,
    summary: "An activity's sign-ups, the earliest first.",
    body: body({ id: integer({ minimum: 0, default: 0 }), ...pageFields(20) }),
    reply: pageOf(
      Type.Object({ user_id: Type.Integer(), mobile: Type.String(), name: Type.String(), created_at: Type.Integer() }),
    ),
  }),

  consoleAdvertList: consoleEndpoint({
    path: '/console/content/adverts',
    access: ['operations'],
    changes: false,
    summary: 'The adverts of one position in display order, hidden ones included.',
    body: body({ position: advertPosition }),
    reply: Type.Array(advertRecord),
  }),
  consoleAdvertSave: consoleEndpoint({
    path: '/console/content/advert/save',
    access: ['operations'],
    changes: true,
    summary: 'Adds (id 0) or edits an advert: its picture, link (an app page or an https address), order and whether it shows.',
    body: body(
      {
        id: integer({ minimum: 0, default: 0 }),
        position: advertPosition,
        title: text({ maxLength: 60, default: '' }),
        thumb: text({ maxLength: 500, default: '' }),
        href: text({ maxLength: 500, default: '' }),
        sort: integer({ minimum: 0, maximum: 9999, default: 0 }),
        is_show: flag(1),
      },
    ),
    reply: advertRecord,
  }),
  consoleAdvertRemove: consoleEndpoint({
    path: '/console/content/advert/remove',
    access: ['operations'],
    changes: true,
    summary: 'Deletes an advert.',
    body: body({ id: integer({ minimum: 0, default: 0 }) }),
    reply: nothing,
  }),

  consoleHelpColumns: consoleEndpoint({
    path: '/console/content/help',
    access: ['operations'],
    changes: false,
    summary: "The help centre's columns with their questions, hidden ones included, in display order.",
    body: body({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), sort: Type.Integer(), articles: Type.Array(helpArticleLine) })),
  }),
  consoleHelpColumnSave: consoleEndpoint({
    path: '/console/content/help/column/save',
    access: ['operations'],
    changes: true,
    summary: 'Adds (id 0) or renames a help column.',
    body: body({ id: integer({ minimum: 0, default: 0 }), title: text({ maxLength: 30, default: '' }), sort: integer({ minimum: 0, maximum: 9999, default: 0 }) }),
    reply: Type.Object({ id: Type.Integer() }),
  }),
  consoleHelpArticleGet: consoleEndpoint({
    path: '/console/content/help/article',
    access: ['operations'],
    changes: false,
    summary: 'One help question with its answer.',
    body: body({ id: integer({ minimum: 0, default: 0 }) }),
    reply: Type.Object({ id: Type.Integer(), column_id: Type.Integer(), title: Type.String(), content: Type.String(), sort: Type.Integer(), is_show: Type.Integer() }),
  }),
  consoleHelpArticleSave: consoleEndpoint({
    path: '/console/content/help/article/save',
    access: ['operations'],
    changes: true,
    summary: 'Adds (id 0) or edits a help question and its answer (HTML, kept sanitised).',
    body: body(
      {
        id: integer({ minimum: 0, default: 0 }),
        column_id: integer({ minimum: 0, default: 0 }),
        title: text({ maxLength: 100, default: '' }),
        content: text({ maxLength: 100_000, default: '' }),
        sort: integer({ minimum: 0, maximum: 9999, default: 0 }),
        is_show: flag(1),
      },
    ),
    reply: Type.Object({ id: Type.Integer() }),
  }),

  consoleMessageSend: consoleEndpoint({
    path: '/console/content/message/send',
    access: ['operations'],
    changes: true,
    summary:
      'Sends a platform notice (plain text) to one investor by mobile number, to the certified, the evaluated, the qualified (both), every investor, or everyone.',
    body: body(
      {
        audience: text({ enum: messageAudiences, default: 'one' }),
        mobile: text({ maxLength: 20, default: '' }),
        title: text({ maxLength: 60, default: '' }),
        content: text({ maxLength: 2000, default: '' }),
      },
    ),
    reply: Type.Object({
      sent: Type.Integer(),
      /** Investors left out because they are in a cooling-off period, when the platform sends them nothing unasked. */
      held: Type.Integer(),
    }),
  }),
} as const
