/**
 * Checks a server against the contract: `npm run conformance -- BASE_URL`.
 *
 * Signs in with the test accounts, calls every endpoint with valid bodies and with one invalid body,
 * judges each reply by the endpoint's schemas (the envelope, and the reply after a success), moves
 * files through the file endpoints, exchanges the two sockets' frames, and prints one line per
 * endpoint and a closing "N passed, N failed". Exits 1 when anything failed.
 */
import type { TObject } from 'typebox'
import Type from 'typebox'
import { envelopeProblems, replyProblems } from '../src/check'
import { endpointContracts } from '../src/contract'
import { fileContracts, fileTable } from '../src/files'
import { methodOf } from '../src/methods'
import { loadRegistry } from '../src/node'
import type { EndpointName } from '../src/registry'
import { examples, type Caller, type Learnt } from './examples'
import { exchange, type Answer } from './http'
import { readSettings } from './settings'
import { checkChat, checkService } from './sockets'

type Verdict = 'pass' | 'fail' | 'skip'

/**
 * Shared tally of the whole run. Only `line` adds to it, and the exit code reads `fail` alone, so
 * a skipped endpoint does not fail the run.
 */
const counts: Record<Verdict, number> = { pass: 0, fail: 0, skip: 0 }

/**
 * Prints and counts in one step, so a verdict must go through here exactly once or the closing
 * totals no longer match the lines above them.
 */
function line(verdict: Verdict, name: string, detail: string): void {
  counts[verdict] += 1
  const mark = verdict === 'pass' ? 'ok  ' : verdict === 'fail' ? 'FAIL' : 'skip'
  console.log(`${mark} ${name.padEnd(40)} ${detail}`)
}

/**
 * Shortens an answer for the report: a 200 reply with code 0 and a message becomes `200 code 0
 * "…"`, the message cut to 30 characters. A body that is not a JSON object, such as a PDF, gives
 * the status and content type instead.
 */
function said(answer: Answer): string {
  const envelope = answer.body as { code?: unknown; msg?: unknown } | undefined
  return envelope && typeof envelope === 'object' ? `${answer.status} code ${String(envelope.code)}${envelope.msg ? ` "${String(envelope.msg).slice(0, 30)}"` : ''}` : `${answer.status} ${answer.type}`
}

/** A body that breaks the schema: its first field of another type, or no record at all. */
function invalidBody(schema: TObject): unknown {
  const [field, property] = Object.entries(schema.properties)[0] ?? []
  // A schema without fields has nothing to break inside a record, so an array is sent where a
  // record is expected.
  if (!field || !property) return []
  return { [field]: (property as { type?: string }).type === 'integer' ? 'not a number' : { not: 'text' } }
}

const settings = readSettings(process.argv.slice(2), process.env)
const registry = await loadRegistry()
/**
 * Paths in the registry and the file table lack the `/api` prefix, so they all pass through here;
 * the two sockets get the bare base address instead.
 */
const api = (path: string) => `${settings.baseUrl}/api${path}`

/**
 * Throws unless the reply has code 1 and a token. For the two sign-ins below nothing catches that,
 * so a wrong test account ends the run before any endpoint is checked.
 */
async function signIn(account: { mobile: string; password: string }): Promise<{ token: string; id: number; adviserId: number }> {
  const answer = await exchange(api(registry.postloginByAccount!), { method: 'POST', token: '', json: account })
  const userinfo = (answer.body as { code?: number; data?: { userinfo?: { user_token?: string; id?: number; adviser_id?: number } } })?.data?.userinfo
  if ((answer.body as { code?: number })?.code !== 1 || !userinfo?.user_token) throw new Error(`${account.mobile} cannot sign in: ${said(answer)}`)
  return { token: userinfo.user_token, id: Number(userinfo.id), adviserId: Number(userinfo.adviser_id) }
}

const investor = await signIn(settings.investor)
const adviser = await signIn(settings.adviser)
/**
 * Read at the moment of each call, not copied: `keepSession` and `checkLogout` replace the
 * investor's entry, and the calls after that use the new token.
 */
const tokens: Record<Caller, string> = { anybody: '', investor: investor.token, adviser: adviser.token }
/**
 * `data` starts empty and is filled by `checkEndpoint` with the data of successful replies, by
 * endpoint name. The example bodies are built from it, and `checkFiles` takes its document
 * addresses there.
 */
const learnt: Learnt = {
  investor: { ...settings.investor, id: investor.id, adviserId: investor.adviserId },
  adviser: { ...settings.adviser, id: adviser.id },
  data: {},
}
console.log(`Checking ${settings.baseUrl} against the contract as ${settings.investor.mobile} (investor) and ${settings.adviser.mobile} (adviser)`)

function call(name: EndpointName, caller: Caller, body: unknown): Promise<Answer> {
  const url = api(registry[name]!)
  // A GET endpoint gets no body: whatever is passed as `body` is dropped.
  return methodOf(name) === 'get' ? exchange(url, { method: 'GET', token: tokens[caller] }) : exchange(url, { method: 'POST', token: tokens[caller], json: body })
}

/** A sign-in of the investor starts a new session: the later calls go with it. */
function keepSession(answer: Answer): void {
  const userinfo = (answer.body as { data?: { userinfo?: { user_token?: string; id?: number } } })?.data?.userinfo
  // The id is compared because other accounts can come back in the same shape; storing an
  // adviser's token here would make the later investor calls run as the adviser.
  if (userinfo?.user_token && Number(userinfo.id) === investor.id) tokens.investor = userinfo.user_token
}

/**
 * Sends the example bodies in turn, judges each reply, then sends one broken body to a POST
 * endpoint and reports everything as one line. A refusal whose data is "" fits the contract, so a
 * pass speaks of the replies' form, not of every call having succeeded.
 */
async function checkEndpoint(name: EndpointName): Promise<void> {
  const contract = endpointContracts[name]
  if (contract.served === false) {
    const answer = await call(name, 'anybody', {})
    // `Type.Unknown()` accepts any data after a success, but a failure must still carry "" as its
    // data.
    const problems = envelopeProblems(Type.Unknown(), answer.body)
    if (problems.length > 0) return line('fail', name, `${said(answer)}: ${problems.join('; ')}`)
    const code = (answer.body as { code: number }).code
    // The 404 looked for is the envelope's `code`, not the HTTP status. Any other code in a
    // fitting envelope counts as a pass.
    return code === 404 ? line('skip', name, 'not served (no page calls it; the contract fixes no fields)') : line('pass', name, `${said(answer)} (the envelope only: the contract fixes no fields)`)
  }
  // An endpoint without an example is called once with an empty record, as the investor if the
  // contract asks for a session.
  const example = examples[name] ?? { caller: contract.signedIn ? 'investor' : 'anybody', bodies: () => [{}] }
  const problems: string[] = []
  const seen: string[] = []
  for (const body of example.bodies(learnt)) {
    const answer = await call(name, example.caller, body)
    seen.push(said(answer))
    // A status of 500 or more is a problem even when the body is a well-formed envelope.
    if (answer.status >= 500) problems.push(`server fault ${answer.status}`)
    problems.push(...replyProblems(name, answer.body))
    const envelope = answer.body as { code?: number; data?: unknown }
    // With several bodies the last successful reply wins, and a refusal leaves the earlier data in
    // place.
    if (envelope?.code === 1) learnt.data[name] = envelope.data
    keepSession(answer)
  }
  if (methodOf(name) === 'post') {
    const answer = await call(name, example.caller, invalidBody(contract.body))
    seen.push(`invalid: ${said(answer)}`)
    const refusal = envelopeProblems(contract.reply, answer.body)
    // Being well formed is not enough here: code 1 means the server accepted the broken body.
    if ((answer.body as { code?: number })?.code === 1) refusal.push('an invalid body was taken')
    problems.push(...refusal.map((problem) => `invalid body: ${problem}`))
  }
  // Only the first three problems are printed, but a single one is enough to fail the endpoint.
  line(problems.length === 0 ? 'pass' : 'fail', name, problems.length === 0 ? seen.join(' · ') : `${seen.join(' · ')}: ${problems.slice(0, 3).join('; ')}`)
}

/** A tiny PNG picture (1 × 1, opaque), as the cropping page would upload one. */
const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/C/HgAGgwJ/lK3Q6wAAAABJRU5ErkJggg==', 'base64')

async function checkFiles(): Promise<void> {
  const form = new FormData()
  // `exchange` sets no content type for a form, which leaves `fetch` to write the multipart type
  // with its boundary.
  form.append('file', new Blob([picture], { type: 'image/png' }), 'conformance.png')
  const upload = await exchange(api(fileTable.uploadImage), { method: 'POST', token: tokens.investor, form })
  const empty = await exchange(api(fileTable.uploadImage), { method: 'POST', token: tokens.investor, form: new FormData() })
  const uploadProblems = [
    ...envelopeProblems(fileContracts.uploadImage.reply, upload.body),
    ...((upload.body as { code?: number })?.code === 1 ? [] : ['the picture was not stored']),
    ...envelopeProblems(fileContracts.uploadImage.reply, empty.body),
    ...((empty.body as { code?: number })?.code === 1 ? ['an upload without a file was taken'] : []),
  ]
  line(uploadProblems.length === 0 ? 'pass' : 'fail', 'uploadImage', `${said(upload)} · no file: ${said(empty)}${uploadProblems.length ? `: ${uploadProblems.join('; ')}` : ''}`)

  // No video is sent, so only the envelope is judged; the code itself decides nothing.
  const video = await exchange(api(fileTable.uploadVideo), { method: 'POST', token: tokens.investor, form: new FormData() })
  const videoProblems = envelopeProblems(fileContracts.uploadVideo.reply, video.body)
  line(videoProblems.length === 0 ? 'pass' : 'fail', 'uploadVideo', `${said(video)}${videoProblems.length ? `: ${videoProblems.join('; ')}` : ''}`)

  // Both addresses depend on replies learnt by the endpoint loop, so this must run after it.
  // Without a learnt product, id 1 is tried.
  const productId = String((learnt.data.postProductDetail as { id?: number } | undefined)?.id ?? 1)
  const contractUrl = ((learnt.data.postProductContractList as { data?: { contract_url?: string }[] } | undefined)?.data?.[0]?.contract_url ?? '').replace(/^https?:\/\/[^/]+/, '')
  const documents: [name: 'productDocument' | 'contractDocument', path: string][] = [
    ['productDocument', fileTable.productDocument.replace(':id', productId).replace(':code', 'cpsm')],
    ['contractDocument', contractUrl.replace(/^\/api/, '')],
  ]
  for (const [name, path] of documents) {
    // An empty path would request the bare `/api` address, so the missing address is reported as a
    // failure and the loop goes on.
    if (path === '') {
      line('fail', name, 'no document address came in the replies')
      continue
    }
    // Each document is fetched twice: with the session it must be a PDF by status, content type
    // and its first four bytes, and without a token it must be refused with an error status and an
    // envelope.
    const document = await exchange(api(path), { method: 'GET', token: tokens.investor })
    const refused = await exchange(api(path), { method: 'GET', token: '' })
    const problems = [
      ...(document.status === 200 && document.type.startsWith('application/pdf') && document.bytes.subarray(0, 4).toString() === '%PDF' ? [] : ['not a PDF']),
      ...(refused.status >= 400 ? envelopeProblems(Type.Unknown(), refused.body) : ['given without a session']),
    ]
    line(problems.length === 0 ? 'pass' : 'fail', name, `${said(document)} ${document.bytes.length} bytes · signed out: ${said(refused)}${problems.length ? `: ${problems.join('; ')}` : ''}`)
  }

  const unknown = await exchange(api(fileTable.privateUpload.replace(':id', '999999999')), { method: 'GET', token: tokens.investor })
  const privateProblems = unknown.status === 404 ? envelopeProblems(Type.Unknown(), unknown.body) : [`answered ${unknown.status} for a picture nobody has`]
  line(privateProblems.length === 0 ? 'pass' : 'fail', 'privateUpload', `unknown picture: ${said(unknown)}${privateProblems.length ? `: ${privateProblems.join('; ')}` : ''}`)
}

/**
 * Each socket has its own catch, so a chat that cannot connect still leaves the service socket
 * checked. A thrown error stands in for all of that socket's verdicts, including those already
 * gathered.
 */
async function checkSockets(): Promise<void> {
  const verdicts = [
    ...(await checkChat(settings.baseUrl, { token: tokens.investor, id: investor.id, adviserId: investor.adviserId }, tokens.adviser).catch((error: Error) => [{ name: 'chat socket', problems: [error.message], seen: '' }])),
    ...(await checkService(settings.baseUrl, tokens.investor).catch((error: Error) => [{ name: 'service socket', problems: [error.message], seen: '' }])),
  ]
  for (const verdict of verdicts) line(verdict.problems.length === 0 ? 'pass' : 'fail', verdict.name, verdict.problems.length === 0 ? verdict.seen : verdict.problems.join('; '))
}

/** The sign-out ends a session of its own, and the check reads that its token reads nothing any more. */
async function checkLogout(): Promise<void> {
  const session = await signIn(settings.investor)
  // `call` takes its token from this table, so the new session has to be put there before the
  // sign-out. Afterwards the entry holds an ended session, which is why this check runs last.
  tokens.investor = session.token
  const answer = await call('postUserLogout', 'investor', {})
  const after = await call('postGetUserInfo', 'investor', {})
  const invalid = await call('postUserLogout', 'anybody', [])
  const problems = [
    ...replyProblems('postUserLogout', answer.body),
    ...((after.body as { code?: number })?.code === 1 ? ['the ended session still reads'] : []),
    ...envelopeProblems(endpointContracts.postUserLogout.reply, invalid.body).map((problem) => `invalid body: ${problem}`),
    ...((invalid.body as { code?: number })?.code === 1 ? ['invalid body: taken'] : []),
  ]
  line(problems.length === 0 ? 'pass' : 'fail', 'postUserLogout', `${said(answer)} · then ${said(after)} · invalid: ${said(invalid)}${problems.length ? `: ${problems.join('; ')}` : ''}`)
}

/**
 * Endpoints with examples go first, in the order written there, so that a body can build on what
 * earlier replies taught; the rest of the registry follows.
 */
const names = [...Object.keys(examples), ...Object.keys(registry).filter((name) => !(name in examples))] as EndpointName[]
for (const name of names) {
  // Signing out here would end the session that the remaining endpoints, files and sockets still
  // need.
  if (name === 'postUserLogout') continue
  // One at a time, because the calls share `tokens` and `learnt`. A network error or timeout
  // becomes this endpoint's failure and the loop continues.
  await checkEndpoint(name).catch((error: Error) => line('fail', name, error.message))
}
await checkFiles().catch((error: Error) => line('fail', 'file endpoints', error.message))
await checkSockets()
await checkLogout().catch((error: Error) => line('fail', 'postUserLogout', error.message))

console.log(`${counts.pass} passed, ${counts.fail} failed${counts.skip > 0 ? `, ${counts.skip} skipped` : ''}`)
// Exits explicitly because timers started by the socket checks may still be pending and would hold
// the process open.
process.exit(counts.fail > 0 ? 1 : 0)
