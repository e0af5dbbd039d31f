/*
 * Checks which text the simulated agent answers with: the help centre's current article, or the
 * seeded one when the question is missing or reading fails. No server or socket is involved; a
 * handmade conversation records what the agent says, and small stubs play the help centre.
 */
import { describe, expect, test, vi } from 'vitest'
import { seedHelpColumns } from '../db/seed-help'
import type { HelpColumn } from '../db/help'
import type { Conversation } from './agent'
import { createSimulatedAgent } from './simulated-agent'

const card = { id: 'KF47', name: '小禾', avatar: '' }
const question = '如何注册沐禾通账号？'
/**
 * Looked up by title in the seed itself, so rewording the body does not break the test, but
 * renaming the question does.
 */
const seeded = seedHelpColumns.flatMap((column) => column.questions).find((item) => item.title === question)!.body

/**
 * The agent must be the same `card`, as a reply is dropped when the conversation's agent has
 * another id.
 */
function conversationWith(say: Conversation['say']): Conversation {
  return {
    user: { id: 1, name: '张三', avatar: '' },
    agent: card,
    say,
    greet: async () => undefined,
    transfer: () => undefined,
    end: async () => undefined,
    activeWithin: async () => true,
    present: true,
  }
}

const column = (id: number): HelpColumn[] => [{ id: 1, title: '账户', listdata: [{ id, title: question }] }]

describe('the simulated agent answers from the help centre', () => {
  test.each([
    {
      what: 'as the help centre has it now',
      help: { columns: async () => column(1000001), article: async () => ({ id: 1000001, title: question, content: '<p>现在的答案</p>', click_count: 0, add_time: 0 }) },
      answer: '<p>现在的答案</p>',
    },
    {
      what: 'as it was seeded when the question is gone from it',
      help: { columns: async () => [], article: async () => undefined },
      answer: seeded,
    },
    {
      what: 'as it was seeded when the help centre cannot be read',
      help: { columns: () => Promise.reject(new Error('the database is closed')), article: async () => undefined },
      answer: seeded,
    },
  ])('$what', async ({ help, answer }) => {
    const say = vi.fn<Conversation['say']>()
    const agent = createSimulatedAgent({ card, help, servicePhone: async () => '400-000-0000', replyDelayMs: 0, idleMs: 60_000 })
    agent.received(conversationWith(say), { type: 'text', content: '怎么开户' })
    // Even without a delay the help centre is read asynchronously, so `say` comes after `received`
    // returns.
    await vi.waitFor(() => expect(say).toHaveBeenCalled())
    // Clears the idle timer that `received` started.
    agent.stop()
    expect(say.mock.calls[0]![0].content).toBe(`<p>关于“${question}”：</p>${answer}`)
  })
})
