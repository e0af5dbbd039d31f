// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

/**
 * Two levels above app/src, the folder that the `app/…` paths of the cases start from. ESLint gets
 * it as its working directory and looks for its configuration from there.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Lints a piece of text as if it stood at the given path, so no such file has to exist; the path
 * decides which parts of the configuration apply. A message without a rule id, such as a syntax
 * error, is returned as its text, so a broken sample shows up in the list.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result!.messages.map((message) => message.ruleId ?? message.message)
}

// The first lint of a run loads every plugin, which takes seconds on a busy machine.
describe('import boundaries and browser APIs of the client', { timeout: 30_000 }, () => {
  test.each([
    ['the page kit imports a page', 'app/src/common/x.ts', "import A from '@/pages/tab/counselorIndex/index.vue'\nexport { A }\n"],
    ['the page kit imports start-up', 'app/src/common/x.ts', "import { boot } from '@/app/boot'\nexport { boot }\n"],
    ['the store imports the page kit', 'app/src/store/x.ts', "import { $message } from '@/common/message'\nexport { $message }\n"],
    ['the platform imports the store', 'app/src/platform/x.ts', "import { useSessionStore } from '@/store/session'\nexport { useSessionStore }\n"],
    ['the app globals import the API client', 'app/src/globals/x.ts', "import { api } from '@/api'\nexport { api }\n"],
    ['a component imports a page', 'app/src/components/x.ts', "import { SETTING_PAGES } from '@/pages/index/setting/setting-flow'\nexport { SETTING_PAGES }\n"],
    ['a page posts to a path', 'app/src/pages/x.ts', "import { http } from '@/api'\nexport { http }\n"],
    ['a page navigates past the navigator', 'app/src/pages/x.ts', "import { navigateTo } from '@/platform'\nexport { navigateTo }\n"],
    ['the client imports server code', 'app/src/api/x.ts', "import { build } from '../../../server/src/app'\nexport { build }\n"],
  ])('should refuse it when %s', async (_case, file, code) => {
    // Looks for this one rule in the list, so a sample that also breaks another rule still passes.
    expect(await problems(file, code)).toContain('no-restricted-imports')
  })

  test.each([
    ['location', 'export const here = location.href\n'],
    ['document', "export const div = document.createElement('div')\n"],
    ['fetch', "export const reply = fetch('/x')\n"],
    ['localStorage', "export const saved = localStorage.getItem('x')\n"],
    ['navigator', 'export const online = navigator.onLine\n'],
    ['history', 'export const back = () => history.back()\n'],
  ])('should refuse %s in a page and allow it in the platform', async (_name, code) => {
    // The same code is linted under two paths, so a different outcome can only come from where the
    // file stands.
    expect(await problems('app/src/pages/x.ts', code)).toContain('no-restricted-globals')
    expect(await problems('app/src/platform/x.ts', code)).not.toContain('no-restricted-globals')
  })

  // The counterpart of the refusals: a configuration that refused every import would pass the
  // first table but fail here. The list has to be empty, and the sample exports what it imports so
  // that no name is left unused.
  test('should let a page use the layers below it', async () => {
    const code = "import { $urouter } from '@/common/urouter'\nimport { api } from '@/api'\nimport { PAGES } from '@/config'\nexport { $urouter, api, PAGES }\n"
    expect(await problems('app/src/pages/x.ts', code)).toEqual([])
  })
})
