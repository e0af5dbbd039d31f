import type { AgentCard, ServiceContent } from '../domain/service-chat'

/** The user a conversation is with, as the service desk knows them. */
interface ServiceUser {
  id: number
  name: string
  avatar: string
}

/**
 * One user's conversation with the service desk, as an agent works in it. The simulated agent and
 * a person's agent console use the same handle: what either says is stored and reaches every page
 * the user has open (or waits, unread, for the next visit).
 */
export interface Conversation {
  readonly user: ServiceUser
  /** The agent the conversation is with now. */
  readonly agent: AgentCard
  /** Writes to the user; done once the message is stored and sent. */
  say(message: ServiceContent): Promise<void>
  /** The greeting of a conversation that starts, in text. */
  greet(text: string): Promise<void>
  /** Hands the conversation to another agent: the user's pages hear of the transfer, then of the new agent. */
  transfer(to: Agent): void
  /** Ends the conversation with a last word: the user's pages are told it is over and their sockets close. */
  end(text: string): Promise<void>
  /** Whether a message went either way within the last `ms`: a conversation that goes on. */
  activeWithin(ms: number): Promise<boolean>
  /** Whether the user has a page of the service chat open. */
  readonly present: boolean
}

/** An agent of the service desk: told when a user comes, writes and goes. */
export interface Agent {
  readonly card: AgentCard
  /** The agent took the conversation: the user opened the service chat, or it was transferred. */
  joined(conversation: Conversation, how: 'opened' | 'transferred'): void
  /** The user wrote. */
  received(conversation: Conversation, message: ServiceContent): void
  /** The user's last page of the service chat closed, or the conversation went to another agent or ended. */
  left(conversation: Conversation): void
  /** The server stops: no more work. */
  stop(): void
}
