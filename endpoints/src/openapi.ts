/*
 * Turns the endpoint contracts into one OpenAPI document. openApiDocument fills a single paths
 * object from three sources in turn: the registry's endpoints grouped by path, the file endpoints
 * and the console endpoints, each with its own operation builder. The builders share the envelope,
 * the refusal reference and the error responses, and convert contract schemas with jsonSchema.
 * Headers, security schemes and the refusal schema are referred to by name, so those names must
 * match the components assembled at the end.
 */
import Type, { type TSchema } from 'typebox'
import { envelopeSchema } from './check'
import { contractsByFeature, endpointContracts } from './contract'
import { SESSION_EXPIRED_CODE } from './envelope'
import { consoleContracts, type ConsoleEndpointName } from './console/contracts'
import { contractDocumentCodes, documentCodes, fileContracts, fileTable, type FileEndpointName } from './files'
import { methodOf } from './methods'
import type { EndpointName, Registry } from './registry'
import type { EndpointContract } from './schema-kit'

type Json = Record<string, unknown>

/** A schema as plain JSON Schema (2020-12, which OpenAPI 3.1 speaks). */
export function jsonSchema(schema: TSchema): Json {
  // The JSON round trip yields an independent copy and drops whatever JSON cannot hold, such as
  // undefined values and functions.
  return JSON.parse(JSON.stringify(schema)) as Json
}

/**
 * Each key doubles as a component name: headerRefs builds its references from these keys and
 * openApiDocument spreads the same object into components.parameters, so renaming a key keeps both
 * in step. A header added here becomes a parameter of every app and file operation.
 */
const headers = {
  UserToken: {
    name: 'user-token',
    in: 'header',
    required: true,
    description: 'The signed-in user\'s session token (the sign-in reply\'s user_token), or the empty text when nobody is signed in.',
    schema: { type: 'string' },
  },
  AcceptLanguage: { name: 'Accept-Language', in: 'header', required: true, description: 'The app\'s language code ("zh-cn").', schema: { type: 'string' } },
  AcceptSerial: { name: 'Accept-Serial', in: 'header', required: true, description: 'The client serial: 32 lowercase hexadecimal digits.', schema: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
  UserType: { name: 'user-type', in: 'header', required: true, description: 'Always 1, for investors and advisers alike.', schema: { type: 'string', const: '1' } },
}

const headerRefs = Object.keys(headers).map((name) => ({ $ref: `#/components/parameters/${name}` }))

/**
 * Describes a success only: code is fixed to 1, and data takes the schema passed in. Refusals are
 * described apart, and the two are offered side by side under status 200, because a refusal by a
 * rule is answered with that status too.
 */
function envelopeOf(data: Json): Json {
  return { type: 'object', required: ['code', 'msg', 'data'], properties: { code: { type: 'integer', const: 1 }, msg: { type: 'string' }, data } }
}

/**
 * Points at the Refusal entry that openApiDocument puts under components.schemas; the two names
 * must stay the same.
 */
const refusal = { $ref: '#/components/schemas/Refusal' }

/** The answers every endpoint may give besides its success, each with the refusal envelope. */
const errorResponses = {
  '400': { description: 'The body is not JSON or does not fit the endpoint\'s schema; `msg` names the field ("缺少参数 mobile", "参数 page 格式不正确").', content: { 'application/json': { schema: refusal } } },
  '401': { description: `Not signed in ("请先登录", code 0), or the session has ended (code ${SESSION_EXPIRED_CODE}): sign in again.`, content: { 'application/json': { schema: refusal } } },
  '403': { description: 'The record is not the user\'s to see or change.', content: { 'application/json': { schema: refusal } } },
  '404': { description: 'No such endpoint (code 404, "接口不存在").', content: { 'application/json': { schema: refusal } } },
  '413': { description: 'The body is larger than the server takes.', content: { 'application/json': { schema: refusal } } },
  '429': { description: 'Too many tries or codes; `msg` says when to try again.', content: { 'application/json': { schema: refusal } } },
  '500': { description: 'A fault of the server ("服务器繁忙，请稍后再试").', content: { 'application/json': { schema: refusal } } },
}

/**
 * Names keep registry order within their path, which decides the one that leads the operation. For
 * example, a and c on "/x" with b on "/y" give "/x" → [a, c] and "/y" → [b].
 */
function namesByPath(registry: Registry): Map<string, EndpointName[]> {
  const byPath = new Map<string, EndpointName[]>()
  for (const [name, path] of Object.entries(registry)) byPath.set(path, [...(byPath.get(path) ?? []), name as EndpointName])
  return byPath
}

/**
 * Describes one path. The first name supplies the operationId, the method, the contract and the
 * tag, while the others appear only in the description as aliases. Taking the contract from the
 * first name is sound because names that share a path share one contract, which contract.test.ts
 * checks.
 */
function apiOperation(names: readonly EndpointName[]): [method: string, operation: Json] {
  // The cast to a non-empty list holds because namesByPath creates an entry only when it has a
  // name to put in it.
  const [name, ...aliases] = names as [EndpointName, ...EndpointName[]]
  const contract: EndpointContract = endpointContracts[name]
  const method = methodOf(name)
  // Leaving served out counts as served; only an explicit false marks the endpoint as not served.
  const served = contract.served !== false
  // Sentences that do not apply are empty strings and are filtered out before joining. A served
  // GET without aliases therefore ends with an empty description, and the key is left out of the
  // operation below.
  const description = [
    aliases.length > 0 ? `Also called as ${aliases.map((alias) => `\`${alias}\``).join(', ')}.` : '',
    served ? '' : 'No page calls this endpoint of the platform\'s API; its fields are not fixed, and the development server does not serve it.',
    method === 'post' ? 'Integer fields also take decimal text ("3"), and text fields numbers.' : '',
  ].filter(Boolean).join(' ')
  // Optional parts are spread in conditionally so that their keys are absent rather than
  // undefined: a GET has no requestBody, and an endpoint whose contract is not marked signedIn has
  // no security entry.
  const operation: Json = {
    operationId: name,
    summary: name,
    ...(description ? { description } : {}),
    tags: [featureOf(name)],
    parameters: headerRefs,
    ...(contract.signedIn ? { security: [{ userToken: [] }] } : {}),
    ...(method === 'post' ? { requestBody: { required: false, content: { 'application/json': { schema: jsonSchema(contract.body) } } } } : {}),
    responses: {
      '200': {
        description: 'Success (code 1) with the reply in `data`, or a refusal by a rule (code 0, or another code than 1) whose `msg` says why, with `data` "".',
        content: { 'application/json': { schema: { oneOf: [envelopeOf(jsonSchema(contract.reply)), refusal] } } },
      },
      ...errorResponses,
    },
    ...(served ? {} : { 'x-served': false }),
  }
  return [method, operation]
}

/** The feature whose table names the endpoint. */
function featureOf(name: string): string {
  // Object.hasOwn keeps inherited names such as "toString" from matching. The first feature
  // holding the name wins, and a name found in none is tagged "other".
  return Object.entries(contractsByFeature).find(([, contracts]) => Object.hasOwn(contracts, name))?.[0] ?? 'other'
}

const pathParameter = (name: string, schema: Json, description: string) => ({ name, in: 'path', required: true, description, schema })

/**
 * Path parameters follow from the placeholders in fileTable, and the shape of the contract picks
 * the answer: one with a reply is an upload answered in JSON, while one without is a download
 * answered with the file's bytes.
 */
function fileOperation(name: FileEndpointName): Json {
  const contract = fileContracts[name]
  // Copied because the pushes below would otherwise add this endpoint's path parameters to the
  // headerRefs array that every operation shares.
  const parameters: Json[] = [...headerRefs]
  if (fileTable[name].includes(':id')) parameters.push(pathParameter('id', { type: 'integer', minimum: 1 }, name === 'contractDocument' ? 'The contract\'s (the order\'s) id.' : name === 'productDocument' ? 'The product\'s id.' : 'The picture\'s id.'))
  if (fileTable[name].includes(':code')) {
    // A contract's documents may include fxpp, which a product's may not, so the allowed codes
    // depend on the endpoint.
    const codes = name === 'contractDocument' ? contractDocumentCodes : documentCodes
    parameters.push(pathParameter('code', { type: 'string', enum: [...codes] }, 'The document\'s code.'))
  }
  const common = { operationId: name, summary: contract.summary, tags: ['files'], security: [{ userToken: [] }], parameters }
  // uploadVideo takes this branch as well: its reply is the literal "", which still counts as
  // having one.
  if ('reply' in contract) {
    return {
      ...common,
      requestBody: {
        required: true,
        content: { 'multipart/form-data': { schema: { type: 'object', properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } }, required: ['file'] } } },
      },
      responses: {
        '200': { description: 'Stored (code 1), or refused with the reason in `msg`.', content: { 'application/json': { schema: { oneOf: [envelopeOf(jsonSchema(contract.reply)), refusal] } } } },
        ...errorResponses,
      },
    }
  }
  // Among the downloads, the presence of the pdf key decides the media type; privateUpload lacks
  // it and is described as an image of any kind.
  const type = 'pdf' in contract ? 'application/pdf' : 'image/*'
  return {
    ...common,
    responses: {
      '200': { description: 'The file.', content: { [type]: { schema: { type: 'string', contentMediaType: type } } } },
      '401': errorResponses['401'],
      '403': { description: 'Not the user\'s document, or no such document.', content: { 'application/json': { schema: refusal } } },
      '404': { description: 'No such file.', content: { 'application/json': { schema: refusal } } },
    },
  }
}

/**
 * Kept apart from headers because headerRefs is built from that object, and this header belongs to
 * console operations alone.
 */
const consoleHeaders = {
  ConsoleRequest: {
    name: 'x-console-request',
    in: 'header',
    required: true,
    description: 'Always 1. A page of another site cannot send it without the server\'s leave, so no other site can make a signed-in operator\'s browser act.',
    schema: { type: 'string', const: '1' },
  },
}

function consoleOperation(name: ConsoleEndpointName): Json {
  const contract = consoleContracts[name]
  const access = contract.access
  // admin is written in front of the listed roles because roleMayCall admits it everywhere while
  // access lists leave it out. For example, ['operations', 'agent'] reads "Operators of the roles
  // admin, operations, agent."
  const who =
    access === 'anyone' ? 'Anybody may call it.' :
    access === 'operator' ? 'Any signed-in operator.' :
    access === 'admin' ? 'Operators of the role admin (管理员).' :
    `Operators of the roles admin, ${access.join(', ')}.`
  // The console's own 401 and 403 must come after the errorResponses spread, since the later key
  // wins; placed before it, they would be replaced by the app's wording.
  return {
    operationId: name,
    summary: contract.summary,
    description: `${who}${contract.changes ? ' Every change is kept in the operation log.' : ''}`,
    tags: ['console'],
    parameters: [{ $ref: '#/components/parameters/ConsoleRequest' }],
    ...(access === 'anyone' ? {} : { security: [{ consoleSession: [] }] }),
    requestBody: { required: false, content: { 'application/json': { schema: jsonSchema(contract.body) } } },
    responses: {
      '200': { description: 'Success (code 1) with the reply in `data`, or a refusal by a rule whose `msg` says why.', content: { 'application/json': { schema: { oneOf: [envelopeOf(jsonSchema(contract.reply)), refusal] } } } },
      ...errorResponses,
      '401': { description: 'No live console session ("请先登录"), or the session has ended.', content: { 'application/json': { schema: refusal } } },
      '403': { description: 'The operator\'s role may not call it ("没有权限"), or the request came from another site.', content: { 'application/json': { schema: refusal } } },
    },
  }
}

/** OpenAPI's path of a file endpoint: ":id" written "{id}". */
export function openApiPath(path: string): string {
  // Replaces every placeholder, so "/contract-document/:id/:code" becomes
  // "/contract-document/{id}/{code}". A path without a colon comes back unchanged.
  return path.replace(/:(\w+)/g, '{$1}')
}

/**
 * The OpenAPI 3.1 document of the API under `/api`: every endpoint of the registry (names that share
 * a path are one operation), the file endpoints, the four request headers, the envelope and the
 * errors, in sections by feature.
 */
export function openApiDocument(registry: Registry, options: { version: string }): Json {
  // The three loops write into the same object, each assigning a whole path item. A path used by
  // two sources would keep only the later one, so paths have to be distinct across the registry,
  // the file table and the console.
  const paths: Json = {}
  for (const [path, names] of namesByPath(registry)) {
    const [method, operation] = apiOperation(names)
    paths[path] = { [method]: operation }
  }
  for (const name of Object.keys(fileTable) as FileEndpointName[]) {
    paths[openApiPath(fileTable[name])] = { [fileContracts[name].method]: fileOperation(name) }
  }
  for (const name of Object.keys(consoleContracts) as ConsoleEndpointName[]) {
    // The method is fixed here because a console contract carries none: all of these endpoints are
    // POSTs.
    paths[consoleContracts[name].path] = { post: consoleOperation(name) }
  }
  // The keys under components are the targets of the references made above, and userToken and
  // consoleSession are the names used in the operations' security entries. Renaming one here alone
  // would leave those references dangling.
  return {
    openapi: '3.1.0',
    info: {
      title: '沐禾通 API',
      version: options.version,
      description:
        'The JSON API of the 沐禾通 app. Every request is a POST of a JSON body of named fields (`myFeedback` alone is a GET without any) and carries the four headers. ' +
        'Every reply is the envelope: `code` 1 is success, with the reply in `data`; any other code is a refusal whose `msg` is shown to the user, with `data` "". ' +
        'The operators\' console has its own endpoints (tag `console`): signed in by a cookie, each open to the roles it names. ' +
        'The chat and service sockets are described in the AsyncAPI document beside this one (`/api/asyncapi.json`).',
    },
    servers: [{ url: '/api' }],
    paths,
    components: {
      parameters: { ...headers, ...consoleHeaders },
      securitySchemes: {
        userToken: { type: 'apiKey', in: 'header', name: 'user-token' },
        consoleSession: { type: 'apiKey', in: 'cookie', name: 'console_session', description: 'The console\'s session: an httpOnly, SameSite=Strict cookie that signing in sets.' },
      },
      schemas: {
        Envelope: jsonSchema(envelopeSchema),
        Refusal: { ...jsonSchema(Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Literal('') })), description: 'A refusal: any code but 1, the reason in `msg`.' },
      },
    },
  }
}
