/*
 * Lints small made-up sources with the repository's own ESLint config, as if they stood at given
 * paths, and checks which imports it refuses. The first table pairs each forbidden import with a
 * part of the message it must give; the second lists imports that must pass, so a rule that grows
 * too broad fails here just as one that is lost does.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

/**
 * Two levels up from server/src. The result ends with a slash, which is why file names are
 * appended to it without one.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
/**
 * The root as working directory makes ESLint find the repository's config wherever the tests are
 * started from.
 */
const eslint = new ESLint({ cwd: repoRoot })

/** The import-boundary messages the repository's lint config gives for one import in the file. */
async function boundaryMessages(file: string, from: string): Promise<string[]> {
  // The source is never written to disk: the path only selects the config that applies. The rule
  // compares the import's text, so the module need not exist or export x. Exporting y puts the
  // import to use.
  const [result] = await eslint.lintText(`import { x } from '${from}'\nexport const y = x\n`, { filePath: `${repoRoot}${file}` })
  // Other rules may have something to say about the made-up source, so only the boundary rule's
  // messages are kept.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message)
}

describe('import boundaries of the server', () => {
  // Paths are written as they would be from the file in the row. The same module can be reached in
  // more than one way, so './register' and '../routes/register' from login.ts each have a row.
  test.each([
    { file: 'server/src/routes/login.ts', from: './register', says: 'imports no other route module' },
    { file: 'server/src/routes/login.ts', from: '../routes/register', says: 'imports no other route module' },
    { file: 'server/src/db/users.ts', from: '../http/envelope', says: 'db/ knows no HTTP' },
    { file: 'server/src/db/users.ts', from: '../routes/login', says: 'db/ knows no HTTP' },
    { file: 'server/src/db/users.ts', from: '../domain/errors', says: 'db/ knows no HTTP' },
    { file: 'server/src/db/users.ts', from: 'fastify', says: 'Only http/, routes and app.ts know Fastify' },
    { file: 'server/src/domain/accounts.ts', from: '../http/envelope', says: 'Domain rules know no HTTP' },
    { file: 'server/src/domain/accounts.ts', from: '../routes/login', says: 'Domain rules know no HTTP' },
    { file: 'server/src/domain/accounts.ts', from: '@fastify/static', says: 'Only http/, routes and app.ts know Fastify' },
    { file: 'server/src/domain/index.ts', from: '../oauth/wechat-standin-route', says: 'Domain rules know no HTTP' },
    { file: 'server/src/domain/uploads.ts', from: '../files/uploads', says: 'Domain rules know no HTTP' },
    { file: 'server/src/storage/image-store.ts', from: '../http/envelope', says: 'storage/ keeps files' },
    { file: 'server/src/storage/contract-documents.ts', from: '../oauth/wechat-standin-route', says: 'storage/ keeps files' },
    { file: 'server/src/storage/contract-documents.ts', from: '../routes/contract', says: 'storage/ keeps files' },
    { file: 'server/src/storage/pdf-layout.ts', from: 'fastify', says: 'Only http/, routes and app.ts know Fastify' },
    { file: 'server/src/app.ts', from: '../../app/src/api/index', says: 'imports nothing of the client' },
    { file: 'server/src/routes/login.ts', from: '../../../app/src/api/http', says: 'imports nothing of the client' },
    { file: 'server/src/domain/codes.ts', from: '@muhetong/app', says: 'imports nothing of the client' },
    { file: 'server/src/http/api.ts', from: '../../../endpoints/src/registry', says: 'by their package' },
    { file: 'endpoints/src/registry.ts', from: '../../app/src/api/http', says: 'neither the client nor the server' },
    { file: 'endpoints/src/registry.ts', from: '../../server/src/app', says: 'neither the client nor the server' },
  ])('should refuse $from in $file', async ({ file, from, says }) => {
    // The list has one element, so exactly one message is required: an import reported twice
    // fails, as does one not reported.
    expect(await boundaryMessages(file, from)).toEqual([expect.stringContaining(says)])
  })

  // Several rows are the permitted direction of a pair refused above: http/errors.ts may import
  // the domain while the domain may not import http/. Likewise routes/index.ts may import
  // './login', though login.ts may not import './register'.
  test.each([
    { file: 'server/src/routes/index.ts', from: './login' },
    { file: 'server/src/routes/login.ts', from: '../domain/errors' },
    { file: 'server/src/routes/login.ts', from: '../http/replies' },
    { file: 'server/src/routes/login.ts', from: '../db/users' },
    { file: 'server/src/domain/accounts.ts', from: '../db/users' },
    { file: 'server/src/domain/uploads.ts', from: '../storage/image-store' },
    { file: 'server/src/files/uploads.ts', from: '../http/envelope' },
    { file: 'server/src/http/errors.ts', from: '../domain/errors' },
    { file: 'server/src/main.ts', from: './app' },
    { file: 'server/src/app.ts', from: '@muhetong/endpoints/node' },
  ])('should allow $from in $file', async ({ file, from }) => {
    expect(await boundaryMessages(file, from)).toEqual([])
  })
})
