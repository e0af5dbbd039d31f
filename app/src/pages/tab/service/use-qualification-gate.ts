import { computed, reactive, ref, shallowRef } from 'vue'
import { PAGES } from '@/config'
import { globals, isUserInfo } from '@/globals'
import { $message } from '@/common/message'
import { $urouter } from '@/common/urouter'
import { useRequest } from '@/common/use-request'
import { useSessionStore } from '@/store/session'
import {
  afterBinding,
  applicationOutcome,
  gateStep,
  jobNumberOf,
  PROMPTS,
  SUBMITTED_POPUP,
  type ApplicationPopup,
  type ApplicationStatus,
  type PromptKind,
  type QualificationFlags,
} from './gate'

/** How long the binding's notice shows before "请联系顾问授权" follows it. */
const NOTICE_GAP_MS = 1200

/**
 * The service tab's qualification gate: asks the flags on every show, opens the product area
 * when every flag holds, and otherwise leads the investor to the missing step, to binding by job
 * number, or to applying for an adviser. `openProducts` shows the product area.
 */
export function useQualificationGate(openProducts: () => void) {
  const store = useSessionStore()

  /** Gate open: the product area shows; closed: the job-number entry. */
  const adviser_sn = ref(true)
  /** The investor has an adviser or a pending application: "联系顾问" instead of "专属顾问". */
  const isHave = ref(false)
  const authInfo = shallowRef<QualificationFlags | null>(null)
  const authinfo = shallowRef<{ status?: number | string }>({})
  const adviderInfo = shallowRef<ApplicationStatus>({})

  const prompt = reactive({ isShow: false, title1: '您的资料还未完善，立即去完善资料', confirmTxt: '' })
  const application = reactive<{ isShowMore: boolean; popup: ApplicationPopup }>({ isShowMore: false, popup: SUBMITTED_POPUP })

  /** The digits in the job-number boxes. */
  const adser_no = ref('')
  /** What "进入" sends: the number on screen once it has five or six digits. */
  const order_sn = computed(() => jobNumberOf(adser_no.value))

  const authenInfoRequest = useRequest('postAuthenInfo', { notify: 'none' })
  const flagsRequest = useRequest('postIsAuthen', { notify: 'none' })
  const applyStatusRequest = useRequest('postapplyStatus', { notify: 'none' })
  const userRequest = useRequest('postGetUserInfo', { notify: 'none' })
  const bindRequest = useRequest('postIntSn', { notify: 'network' })
  const recheckRequest = useRequest('postIsAuthen', { notify: 'network' })
  const applyRequest = useRequest('postApplyadviser')
  /** A binding is out, or its flags are being asked again: "进入" sends nothing more. */
  const binding = computed(() => bindRequest.busy.value || recheckRequest.busy.value)

  function openPrompt(kind: PromptKind): void {
    Object.assign(prompt, PROMPTS[kind], { isShow: true })
  }

  function showApplication(popup: ApplicationPopup): void {
    application.popup = popup
    application.isShowMore = true
  }

  async function refreshUser(): Promise<void> {
    const reply = await userRequest.rerun({ user_id: globals.userInfo?.id ?? 0 })
    if (reply?.code === 1 && isUserInfo(reply.data)) store.updateUserInfo(reply.data)
  }

  async function askApplicationStatus(): Promise<void> {
    const reply = await applyStatusRequest.rerun()
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return
    adviderInfo.value = reply.data
    const popup = applicationOutcome(reply.data)
    if (!popup) return
    isHave.value = true
    showApplication(popup)
    void refreshUser()
  }

  function runGate(flags: QualificationFlags): void {
    authInfo.value = flags
    const step = gateStep(flags, authinfo.value.status)
    if (step.kind === 'open') {
      adviser_sn.value = true
      openProducts()
      return
    }
    adviser_sn.value = false
    isHave.value = step.isHave
    if (step.kind === 'prompt') openPrompt(step.prompt)
    else void askApplicationStatus()
  }

  /** The show handler: the review status and the flags, asked together; the entry starts empty. */
  function check(): void {
    if (!store.isLogin) return
    void authenInfoRequest.rerun().then((reply) => {
      if (reply?.code === 1 && reply.data && typeof reply.data === 'object') authinfo.value = reply.data
    })
    void flagsRequest.rerun().then((reply) => {
      if (reply?.code === 1 && reply.data && typeof reply.data === 'object') runGate(reply.data)
    })
    void store.getMessageNum()
    adser_no.value = ''
  }

  /** "进入": binds to the adviser of the job number on screen, then asks the flags again. */
  async function bind(): Promise<void> {
    const sn = order_sn.value
    if (!sn) {
      $message.info('请先输入顾问编号')
      return
    }
    if (binding.value) return
    const reply = await bindRequest.run({ sn })
    if (!reply) return
    $message.info(reply.msg)
    if (reply.code !== 1) return
    const replyShownAt = Date.now()
    void refreshUser()
    const flags = await recheckRequest.rerun()
    if (flags?.code !== 1 || !flags.data || typeof flags.data !== 'object') return
    const next = afterBinding(flags.data)
    if (next === 'open') {
      authInfo.value = flags.data
      adviser_sn.value = true
      openProducts()
    } else if (next === 'askAuthorisation') {
      authInfo.value = flags.data
      isHave.value = Number(flags.data.adviser_id) > 0
      // The binding's own notice stays readable before this one replaces it.
      const wait = Math.max(0, NOTICE_GAP_MS - (Date.now() - replyShownAt))
      setTimeout(() => $message.info('请联系顾问授权'), wait)
    } else {
      runGate(flags.data)
    }
  }

  /** "专属顾问": asks the platform to assign an adviser. */
  async function apply(): Promise<void> {
    const reply = await applyRequest.run()
    if (reply?.code === 1) showApplication(SUBMITTED_POPUP)
  }

  /** "联系顾问": the adviser chat, once the user record names an adviser. */
  function contactAdviser(): void {
    const user = store.userInfo
    if (Number(user?.adviser_id) > 0) {
      void $urouter.navigateTo({ url: PAGES.adviserChat, params: { adviser_id: user!.adviser_id, name: user!.adviser_name ?? '' } })
    } else {
      $message.info('平台还未分配顾问哦')
    }
  }

  /** "取消" and "关闭" close both popups and empty the boxes. */
  function closePopups(): void {
    prompt.isShow = false
    application.isShowMore = false
    adser_no.value = ''
  }

  return {
    adviser_sn,
    isHave,
    authInfo,
    authinfo,
    adviderInfo,
    prompt,
    application,
    adser_no,
    order_sn,
    binding,
    check,
    bind,
    apply,
    contactAdviser,
    closePopups,
  }
}
