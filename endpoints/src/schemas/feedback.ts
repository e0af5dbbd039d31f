import Type from 'typebox'
import { endpoint, body, emptyBody, nothing, text } from '../schema-kit'

/** Feedback. */
export default {
  feedbackTypes: endpoint({
    signedIn: false,
    body: emptyBody,
    reply: Type.Object({ types: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })) }),
  }),
  feedbackAdd: endpoint({
    signedIn: true,
    body: body({
      type: text({ maxLength: 20, default: '' }),
      body: text({ maxLength: 2000 }),
      contact: text({ default: '' }),
      thumb: text({ default: '' }),
    }, ['body']),
    reply: nothing,
  }),
  myFeedback: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Array(Type.Object({
      id: Type.Integer(),
      body: Type.String(),
      thumb: Type.Array(Type.String()),
      contact: Type.String(),
      type: Type.String(),
      create_time: Type.String(),
      replay: Type.String(),
    })),
  }),
} as const
