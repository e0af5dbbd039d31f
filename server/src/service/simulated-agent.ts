import type { HelpRepository } from '../db/help'
import { seedHelpColumns } from '../db/seed-help'
import type { AgentCard, ServiceContent } from '../domain/service-chat'
import type { Agent, Conversation } from './agent'

/** A conversation whose last message is younger than this goes on: the agent does not greet again. */
const resumeWithinMs = 30 * 60_000

/** What the agent answers, by the first rule whose words the question holds: a help-centre question's answer. */
const answerRules: ReadonlyArray<{ words: RegExp; question: string }> = [
  { words: /开户|注册|账号|账户/, question: '如何注册沐禾通账号？' },
  { words: /合格投资者|合格|资格|认定/, question: '什么是合格投资者？' },
  { words: /预约|认购|购买|买入/, question: '如何预约私募产品？' },
  { words: /合同/, question: '在哪里查看我买入的产品和合同？' },
]

const humanWords = /人工|转接/

export interface SimulatedAgentOptions {
  card: AgentCard
  help: Pick<HelpRepository, 'columns' | 'article'>
  /** The service number the agent names when it cannot help. */
  servicePhone: () => Promise<string>
  /** How long the agent takes to answer; 0 answers at once. */
  replyDelayMs: number
  /** A conversation without a message from the user for this long is ended. */
  idleMs: number
  /** Who takes the conversation when the user asks for a person; none: the agent says so. */
  colleague?: () => Agent
}

/**
 * The service desk's stand-in agent: greets a conversation that starts, answers questions about
 * opening an account, qualification, booking and contracts with the help centre's answers, hands
 * the conversation to a colleague when asked for a person, and ends a conversation left idle. It
 * works only through the conversation handle, as a person's console would.
 */
export function createSimulatedAgent(options: SimulatedAgentOptions): Agent {
  const { card, help, servicePhone, replyDelayMs, idleMs, colleague } = options
  const timers = new Set<NodeJS.Timeout>()
  /** Each user's idle timer, while the user is with this agent. */
  const idle = new Map<number, NodeJS.Timeout>()

  function later(ms: number, work: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      timers.delete(timer)
      work()
    }, ms)
    timer.unref()
    timers.add(timer)
    return timer
  }

  function cancel(timer: NodeJS.Timeout | undefined): void {
    if (!timer) return
    clearTimeout(timer)
    timers.delete(timer)
  }

  function watchIdle(conversation: Conversation): void {
    cancel(idle.get(conversation.user.id))
    idle.set(
      conversation.user.id,
      later(idleMs, () => {
        idle.delete(conversation.user.id)
        if (conversation.agent.id !== card.id) return
        void conversation.end('由于您较长时间没有发送消息，本次会话已结束。如需帮助，请重新发起咨询。')
      }),
    )
  }

  /** The answer to a help-centre question as the help centre has it now, else as it was seeded. */
  async function helpAnswer(question: string): Promise<string> {
    return (await currentHelpAnswer(question).catch(() => '')) || seededHelpAnswer(question)
  }

  async function currentHelpAnswer(question: string): Promise<string> {
    for (const column of await help.columns()) {
      const line = column.listdata.find((item) => item.title === question)
      const article = line && (await help.article(line.id))
      if (article) return article.content
    }
    return ''
  }

  function seededHelpAnswer(question: string): string {
    for (const column of seedHelpColumns) {
      const found = column.questions.find((item) => item.title === question)
      if (found) return found.body
    }
    return ''
  }

  async function answer(conversation: Conversation, message: ServiceContent): Promise<void> {
    if (message.type === 'img') {
      await conversation.say({ type: 'text', content: '<p>已收到您的图片，我们会尽快核实处理，请稍候。</p>' })
      return
    }
    const words = message.content.replace(/<[^>]*>/g, '')
    if (humanWords.test(words) && colleague) {
      await conversation.say({ type: 'text', content: '<p>好的，正在为您转接人工客服，请稍候。</p>' })
      conversation.transfer(colleague())
      return
    }
    const rule = answerRules.find((item) => item.words.test(words))
    const body = rule ? await helpAnswer(rule.question) : ''
    if (rule && body) {
      await conversation.say({ type: 'text', content: `<p>关于“${rule.question}”：</p>${body}` })
      return
    }
    await conversation.say({
      type: 'text',
      content:
        '<p>抱歉，这个问题我暂时无法解答。您可以问我：如何开户、合格投资者、如何预约产品、在哪里查看合同；' +
        `也可以回复“人工”转接人工客服，或拨打客服热线 ${await servicePhone()}。</p>`,
    })
  }

  return {
    card,
    joined(conversation, how) {
      watchIdle(conversation)
      if (how === 'transferred') {
        // The front agent (who has a colleague to hand over to) is the platform's own, also when a
        // person hands a conversation back; the colleague stands in for a person.
        const who = colleague ? '平台客服' : '人工客服'
        void conversation.greet(`您好，我是${who}${card.name}（工号 ${card.id}），很高兴为您服务，请问有什么可以帮您？`)
        return
      }
      const greeting = `您好，我是平台客服${card.name}（工号 ${card.id}），很高兴为您服务！您可以直接提问，例如：如何开户、合格投资者、如何预约产品、在哪里查看合同。`
      conversation.activeWithin(resumeWithinMs).then(
        (goesOn) => (goesOn ? undefined : conversation.greet(greeting)),
        (error: unknown) => console.error('service conversation not read', error),
      )
    },
    received(conversation, message) {
      watchIdle(conversation)
      // An answer that is on its way is given even if the user has left: it waits, unread.
      const reply = () => {
        if (conversation.agent.id === card.id) answer(conversation, message).catch((error: unknown) => console.error('service answer not given', error))
      }
      if (replyDelayMs > 0) later(replyDelayMs, reply)
      else reply()
    },
    left(conversation) {
      cancel(idle.get(conversation.user.id))
      idle.delete(conversation.user.id)
    },
    stop() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      idle.clear()
    },
  }
}
