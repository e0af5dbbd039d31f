import type { Clock } from '../clock'
import type { MessagesRepository } from '../db/messages'
import type { ProfilesRepository } from '../db/profiles'
import type { QualificationRepository } from '../db/qualification'
import type { RealNameApplicationRow, RealNameRepository } from '../db/realname'
import type { Repositories } from '../db/repositories'
import type { UserRow } from '../db/users'
import { DomainError } from './errors'
import type { Actor, OperatorAction } from './operators'
import type { Uploads } from './uploads'

const checkWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkCharacters = '10X98765432'

/** Province codes that begin a resident identity number (Hong Kong, Macao and Taiwan residence permits included). */
const provinces = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81,
  82, 83,
])

/** The check character of an 18-character identity number (ISO 7064 MOD 11-2) for its first 17 digits. */
export function idcardCheckCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * checkWeights[index]!, 0)
  return checkCharacters[sum % 11]!
}

/**
 * A resident identity number as the cards carry it: 18 characters, a known province, a real
 * date of birth no later than today (China time), and the check character; a lower-case x counts
 * as X. Returns the number in its stored form, or undefined.
 */
export function normaliseIdcardNumber(text: string, nowMs: number): string | undefined {
  const number = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number)) return undefined
  if (!provinces.has(Number(number.slice(0, 2)))) return undefined
  const [year, month, day] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)].map(Number) as [number, number, number]
  const birth = Date.UTC(year, month - 1, day)
  const date = new Date(birth)
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  if (birth > nowMs + 8 * 3600_000) return undefined
  return idcardCheckCharacter(number.slice(0, 17)) === number[17] ? number : undefined
}

/** "李娜" → "李*"; "欧阳娜娜" → "欧***". */
export function maskName(name: string): string {
  const characters = [...name]
  return characters.length <= 1 ? name : characters[0] + '*'.repeat(characters.length - 1)
}

/** "11010519491231002X" → "1101**********002X". */
export function maskIdcardNumber(number: string): string {
  return number.length === 18 ? `${number.slice(0, 4)}${'*'.repeat(10)}${number.slice(14)}` : number
}

const namePattern = /^[\p{L}\p{M}·•・. ]{2,30}$/u

export interface RealNameSubmission {
  name: string
  idcard_no: string
  /** Public paths of the user's uploads, as the upload reply gave them. */
  idcard_front: string
  idcard_reverse: string
  auth_type: number
}

/** What the user is shown of a real-name review. */
export type RealNameReview = Pick<RealNameApplicationRow, 'status' | 'name' | 'idcard_no' | 'auth_type' | 'created_at' | 'reviewed_at'>

const realNameRefusals = {
  underReview: '实名认证正在审核中，请耐心等待',
  verified: '您已完成实名认证',
  noName: '请输入姓名',
  badName: '请输入正确的姓名',
  badNumber: '请输入正确的身份证号',
  noFront: '请上传身份证正面',
  noReverse: '请上传身份证反面',
  badFront: '身份证正面照片无效，请重新上传',
  badReverse: '身份证反面照片无效，请重新上传',
  samePicture: '身份证正反面不能使用同一张照片',
  numberTaken: '该身份证号已被其他账号认证',
} as const

export const reviewRefusals = {
  notFound: '未找到该实名申请',
  decided: '该申请已审核完毕，请刷新列表',
  noReason: '请填写驳回原因',
  longReason: '驳回原因不能超过200个字',
} as const

const longestReason = 200

/** How a reviewer's decision reaches the operation log: the console's record of the change. */
export interface ReviewerDecision {
  applicationId: number
  reviewer: Actor
  record(action: OperatorAction): Promise<void>
}

/** The review of an application as the operation log keeps it before and after a decision. */
const logged = (application: Pick<RealNameApplicationRow, 'status' | 'reject_reason'>) =>
  application.status === 2 ? { status: 2, reject_reason: application.reject_reason } : { status: application.status }

/**
 * Real-name applications and their review by the console's reviewers. The development server also
 * stands in for them unless `reviewDelayMs` is null: an application under review then passes by
 * itself once that long has gone by since it was made. Nothing runs on a timer: whoever reads the
 * application next (or the review queue) settles its review.
 */
export function createRealName(deps: {
  repositories: Pick<Repositories, 'engine'>
  applications: RealNameRepository
  qualification: QualificationRepository
  /** Takes the certified name and number, which win over those typed into the personal information. */
  profiles: ProfilesRepository
  /** The refusal's reason reaches the investor as an assistant message. */
  messages: Pick<MessagesRepository, 'addPlatformMessage'>
  uploads: Uploads
  now: Clock
  /** null: no stand-in, only a reviewer decides. */
  reviewDelayMs: number | null
}) {
  const { repositories, applications, qualification, profiles, messages, uploads, now, reviewDelayMs } = deps

  /** Certifies the applicant under the application's name and number; false when it was decided already. Inside a transaction. */
  async function pass(application: RealNameApplicationRow, at: number, reviewerId = 0): Promise<boolean> {
    if (!(await applications.review(application.id, { status: 1, at, reviewerId }))) return false
    await qualification.certify(application.user_id)
    await profiles.setIdentity(application.user_id, { name: application.name, idcard_no: application.idcard_no }, at)
    return true
  }

  /** Lets the stand-in pass the applications whose time has come, oldest first. */
  async function settleDue(): Promise<void> {
    if (reviewDelayMs === null) return
    const since = now() - reviewDelayMs
    if ((await applications.underReviewSince(since)).length === 0) return
    // Read again inside the transaction: another process may have passed some meanwhile.
    await repositories.engine.transaction(async () => {
      for (const application of await applications.underReviewSince(since)) await pass(application, application.created_at + reviewDelayMs)
    })
  }

  /** The user's latest application, its review settled when its time has come. */
  async function current(userId: number): Promise<RealNameApplicationRow | undefined> {
    const latest = await applications.latestOf(userId)
    if (!latest || latest.status !== 0 || reviewDelayMs === null) return latest
    const passesAt = latest.created_at + reviewDelayMs
    if (now() < passesAt) return latest
    await repositories.engine.transaction(() => pass(latest, passesAt))
    return applications.latestOf(userId)
  }

  /** The application a reviewer decides on, still under review (the stand-in's due decisions taken first). */
  async function undecided(id: number): Promise<RealNameApplicationRow> {
    await settleDue()
    const application = await applications.findById(id)
    if (!application) throw new DomainError(reviewRefusals.notFound)
    if (application.status !== 0) throw new DomainError(reviewRefusals.decided)
    return application
  }

  /** Takes one reviewer's decision, or refuses it when another decision came first; both in one transaction with its log entry. */
  async function decide(
    decision: ReviewerDecision,
    take: (application: RealNameApplicationRow, at: number) => boolean | Promise<boolean>,
    action: string,
  ): Promise<void> {
    const application = await undecided(decision.applicationId)
    await repositories.engine.transaction(async () => {
      const at = now()
      if (!(await take(application, at))) throw new DomainError(reviewRefusals.decided)
      await decision.record({
        action,
        targetType: 'realname_application',
        targetId: application.id,
        before: logged(application),
        after: logged((await applications.findById(application.id))!),
      })
    })
  }

  async function picture(userId: number, path: string, missing: string, invalid: string) {
    if (path.trim() === '') throw new DomainError(missing)
    const upload = await uploads.ownedBy(userId, { path: path.trim() })
    if (!upload || upload.is_private === 1) throw new DomainError(invalid)
    return upload
  }

  return {
    current,
    settleDue,

    /** Applications under review, oldest first; the stand-in's due decisions are taken first. */
    async queue(page: { offset: number; limit: number }) {
      await settleDue()
      return applications.queue(page)
    },

    /** A reviewer's 通过: certifies the investor as the stand-in review does. */
    approve(decision: ReviewerDecision): Promise<void> {
      return decide(decision, (application, at) => pass(application, at, decision.reviewer.id), 'realname.approve')
    },

    /**
     * A reviewer's 驳回: the application is refused (the investor may apply again) and the reason
     * reaches the investor as an assistant message.
     */
    async reject(decision: ReviewerDecision & { reason: string }): Promise<void> {
      const reason = decision.reason.trim()
      if (reason === '') throw new DomainError(reviewRefusals.noReason)
      if ([...reason].length > longestReason) throw new DomainError(reviewRefusals.longReason)
      await decide(
        decision,
        async (application, at) => {
          if (!(await applications.review(application.id, { status: 2, at, reviewerId: decision.reviewer.id, reason }))) return false
          await messages.addPlatformMessage({
            user_id: application.user_id,
            type: 2,
            title: '实名认证未通过',
            content: `您的实名认证未通过审核，原因：${reason.replace(/[。．.！!]+$/u, '')}。请核对后重新提交实名认证。`,
            is_read: 0,
            created_at: at,
          })
          return true
        },
        'realname.reject',
      )
    },

    /**
     * The bytes of an identity-card picture of an application, for a reviewer; undefined for any
     * other upload. Who may read it is the caller's check.
     */
    async identityPhoto(uploadId: number): Promise<{ mime: string; data: Buffer } | undefined> {
      return (await applications.usesUpload(uploadId)) ? uploads.privatePicture(uploadId) : undefined
    },

    /**
     * The name the user was certified under: the latest verified application's, or the account's
     * own name for a user certified without an application here; undefined while not certified.
     */
    async certifiedName(user: Pick<UserRow, 'id' | 'user_name'>): Promise<string | undefined> {
      const latest = await current(user.id)
      if ((await qualification.flagsOf(user.id)).is_certified !== 1) return undefined
      const name = (latest?.status === 1 ? latest.name : await applications.verifiedNameOf(user.id)) ?? user.user_name.trim()
      return name === '' ? undefined : name
    },

    /**
     * The review record the user sees: the latest application while it is under review or passed;
     * for a user certified without one here (certified before this server kept applications), a
     * passed record of the certified name and number; otherwise the latest application, if any.
     */
    async reviewOf(user: Pick<UserRow, 'id' | 'user_name'>): Promise<RealNameReview | undefined> {
      const latest = await current(user.id)
      if (latest && latest.status !== 2) return latest
      if ((await qualification.flagsOf(user.id)).is_certified !== 1) return latest
      const name = (await applications.verifiedNameOf(user.id)) ?? user.user_name.trim()
      return { status: 1, name, idcard_no: (await profiles.of(user.id)).idcard_no, auth_type: 1, created_at: 0, reviewed_at: 0 }
    },

    /** Records a new application under review; its two pictures move out of public reach. */
    async submit(userId: number, submission: RealNameSubmission): Promise<void> {
      const latest = await current(userId)
      if (latest?.status === 0) throw new DomainError(realNameRefusals.underReview)
      if (latest?.status === 1 || (await qualification.flagsOf(userId)).is_certified === 1) throw new DomainError(realNameRefusals.verified)

      const name = submission.name.trim()
      if (name === '') throw new DomainError(realNameRefusals.noName)
      if (!namePattern.test(name)) throw new DomainError(realNameRefusals.badName)
      const number = normaliseIdcardNumber(submission.idcard_no, now())
      if (!number) throw new DomainError(realNameRefusals.badNumber)
      const front = await picture(userId, submission.idcard_front, realNameRefusals.noFront, realNameRefusals.badFront)
      const reverse = await picture(userId, submission.idcard_reverse, realNameRefusals.noReverse, realNameRefusals.badReverse)
      if (front.id === reverse.id) throw new DomainError(realNameRefusals.samePicture)
      if (await applications.heldByOther(number, userId)) throw new DomainError(realNameRefusals.numberTaken)

      const pictures = [front, reverse]
      await uploads.makePrivate(pictures, () =>
        repositories.engine.transaction(async () => {
          await applications.create({
            user_id: userId,
            name,
            idcard_no: number,
            auth_type: submission.auth_type,
            front_upload_id: front.id,
            reverse_upload_id: reverse.id,
            created_at: now(),
          })
          await uploads.markPrivate(pictures)
        }),
      )
    },
  }
}

export type RealName = ReturnType<typeof createRealName>
