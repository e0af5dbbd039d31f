/*
 * Declares the contracts for signing in, signing out and asking who is signed in. Sign-in is open
 * to anyone, because no session exists yet; the other two need a signed-in operator and take no
 * fields. Sign-in and consoleMe answer with the same operator record, so a client can handle both
 * results alike.
 */
import Type from 'typebox'
import { body, emptyBody, nothing, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

/**
 * The role literals repeat operatorRoles in ../roles by hand, so a role added there has to be
 * added here too.
 */
const operatorRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('reviewer'), Type.Literal('operations'), Type.Literal('agent')]),
})

/** Signing in and out is not an action on any record. */
export const actions = {} as const

/** Signing in and out of the console, and who is signed in. */
export default {
  consoleSignIn: consoleEndpoint({
    path: '/console/session/sign-in',
    access: 'anyone',
    changes: false,
    summary: 'Signs an operator in: the session comes back as an httpOnly cookie, never in the body.',
    body: body({ username: text({ maxLength: 40 }), password: text({ maxLength: 64 }) }, ['username', 'password']),
    reply: operatorRecord,
  }),
  consoleSignOut: consoleEndpoint({
    path: '/console/session/sign-out',
    access: 'operator',
    changes: false,
    summary: 'Ends the session of the request\'s cookie.',
    body: emptyBody,
    reply: nothing,
  }),
  consoleMe: consoleEndpoint({
    path: '/console/session/me',
    access: 'operator',
    changes: false,
    summary: 'The signed-in operator.',
    body: emptyBody,
    reply: operatorRecord,
  }),
} as const
