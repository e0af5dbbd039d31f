/*
 * Fetches the API documents from a running server and compares them with the contract tables of
 * the endpoints package they are generated from. Registry, console and file endpoints sit in
 * separate tables, and each table is looped over, so a new entry is covered without a change here.
 * The tests share one server handle but fetch their document anew through document(), so none
 * relies on another having run first.
 */
import { consoleContracts } from '@muhetong/endpoints/console'
import { Validator } from '@seriousme/openapi-schema-validator'
import { endpointContracts, fileTable, openApiPath as toOpenApiPath, methodOf, type EndpointName } from '@muhetong/endpoints/node'
import { describe, expect, test } from 'vitest'
import { endpointRegistry, useServer } from '../test/helpers'
import { asyncApiPath, docsPath, openApiPath } from './api-documents'

/**
 * Names just the parts of an OpenAPI operation that the tests read. The parsed JSON is cast to it,
 * so nothing is checked at run time and a wrong shape shows up as a failed expectation.
 */
interface Operation {
  operationId: string
  tags: string[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content?: Record<string, { schema: { oneOf?: { properties?: { data?: unknown } }[] } }> }>
  security?: unknown[]
  parameters: { $ref: string }[]
}

describe('published contract', () => {
  const server = useServer('per file')

  // The status is asserted before parsing, so a route that fails is reported as such and not as a
  // missing property of an error body.
  async function document(path: string) {
    const reply = await server.app.inject({ method: 'GET', url: path })
    expect(reply.statusCode).toBe(200)
    return reply.json()
  }

  test('should serve an OpenAPI 3.1 document that the OpenAPI schema accepts', async () => {
    const openApi = await document(openApiPath)
    expect(openApi.openapi).toBe('3.1.0')
    const result = await new Validator().validate(openApi)
    // Compared before the valid flag, so that a failure prints the validator's findings instead of
    // a bare false.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  test('should describe every registry endpoint with its body and reply schemas, the headers and the errors', async () => {
    const openApi = await document(openApiPath)
    for (const [name, path] of Object.entries(endpointRegistry)) {
      // The document keys its paths as the registry does, without the /api prefix of the served
      // routes. A missing path gives undefined, which the next line reports under the endpoint's
      // name.
      const operation = openApi.paths[path]?.[methodOf(name)] as Operation | undefined
      expect(operation, name).toBeDefined()
      const contract = endpointContracts[name as EndpointName]
      if (operation!.operationId !== name) continue // an alias: described with the name that serves it
      // The JSON round trip leaves only what JSON can carry in the contract's schema, as serving
      // did to the document's copy. GET endpoints carry no fields, so there is no body to compare.
      if (methodOf(name) === 'post') expect(operation!.requestBody!.content['application/json']!.schema).toEqual(JSON.parse(JSON.stringify(contract.body)))
      // The order of oneOf matters: the first alternative has to be the success envelope, whose
      // data is the contract's reply.
      const success = operation!.responses['200']!.content!['application/json']!.schema.oneOf![0]!
      expect(success.properties!.data).toEqual(JSON.parse(JSON.stringify(contract.reply)))
      expect(Object.keys(operation!.responses)).toEqual(expect.arrayContaining(['200', '400', '401', '500']))
      expect(operation!.parameters.map((parameter) => parameter.$ref.split('/').pop())).toEqual(['UserToken', 'AcceptLanguage', 'AcceptSerial', 'UserType'])
      // A public endpoint must have no security member at all, because even an empty list would
      // count as true here.
      expect(Boolean(operation!.security), name).toBe(contract.signedIn)
    }
    expect(Object.keys(openApi.components.parameters).map((key) => openApi.components.parameters[key].name)).toEqual([
      'user-token',
      'Accept-Language',
      'Accept-Serial',
      'user-type',
      'x-console-request',
    ])
  })

  test('should describe every console endpoint under the console tag, with its schemas and who may call it', async () => {
    const openApi = await document(openApiPath)
    for (const [name, contract] of Object.entries(consoleContracts)) {
      const operation = openApi.paths[contract.path]?.post as Operation | undefined
      expect(operation?.operationId, name).toBe(name)
      expect(operation!.tags).toEqual(['console'])
      expect(operation!.requestBody!.content['application/json']!.schema).toEqual(JSON.parse(JSON.stringify(contract.body)))
      expect(operation!.responses['200']!.content!['application/json']!.schema.oneOf![0]!.properties!.data).toEqual(JSON.parse(JSON.stringify(contract.reply)))
      // The access value 'anyone' is the single one that goes without a session; any other value
      // must show up as a security requirement.
      expect(Boolean(operation!.security), name).toBe(contract.access !== 'anyone')
      expect(operation!.parameters.map((parameter) => parameter.$ref.split('/').pop())).toEqual(['ConsoleRequest'])
    }
    expect(openApi.components.securitySchemes.consoleSession).toMatchObject({ type: 'apiKey', in: 'cookie', name: 'console_session' })
  })

  test.each(Object.entries(fileTable))('should describe the file endpoint %s', async (name, path) => {
    const openApi = await document(openApiPath)
    // Paths in the file table hold router parameters such as :id, so they are converted to the
    // document's own form before the lookup.
    const operations = openApi.paths[toOpenApiPath(path)] as Record<string, Operation>
    expect(Object.values(operations)[0]!.operationId).toBe(name)
  })

  test('should serve an AsyncAPI 3.0 document of both sockets', async () => {
    const asyncApi = await document(asyncApiPath)
    expect(asyncApi.asyncapi).toBe('3.0.0')
    expect(Object.keys(asyncApi.channels.chat.messages)).toEqual(['sendmsg', 'sendmsgAck', 'welcome_msg', 'broadcastingListen', 'notice'])
    expect(Object.keys(asyncApi.channels.service.messages)).toEqual(['clientFrame', 'serverFrame'])
  })

  test('should serve the reference page and its script from this server alone', async () => {
    const page = await server.app.inject({ method: 'GET', url: docsPath })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // The page must load exactly one script, by a path on this server. The address found here is
    // then requested below, which ties the page to the route that serves the script.
    const sources = [...page.body.matchAll(/src="([^"]+)"/g)].map((match) => match[1]!)
    expect(sources).toEqual(['/api/docs/reference.js'])
    expect(page.body).not.toMatch(/https?:\/\//)
    const script = await server.app.inject({ method: 'GET', url: sources[0]! })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toContain('javascript')
  })
})
