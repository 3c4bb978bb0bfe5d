/*
 * Checks two rules about imports between modules. The layer order is tested through ESLint itself,
 * with the project's own configuration, on a two-line module handed over as text under a chosen
 * path. The circle search is tested directly, on small graphs and a source string, without reading
 * any module from disk.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { circles, importsIn } from './importCycles'

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/** The layer and feature messages ESLint gives an import written in `file`. */
async function refusals(file: string, specifier: string): Promise<string[]> {
  // The path decides which layer's restrictions apply; the text is linted from memory, so no such
  // file has to exist.
  const [result] = await eslint.lintText(`import { x } from '${specifier}'\nexport const y = x\n`, { filePath: file })
  // Messages of other rules are dropped, so a complaint about the made-up code cannot pass for a
  // refused import.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the layer order', () => {
  // The last column says whether the import is refused. Alias and relative spellings both occur,
  // since either can cross a layer: `../../app/services` from `src/ui/pictures` is
  // `src/app/services`.
  it.each([
    ['src/core/a.ts', '@/app/services', true],
    ['src/core/a.ts', '../ui/useScreen', true],
    ['src/core/a.ts', '@/api/account', true],
    ['src/platform/a.ts', '@/core/decode', true],
    ['src/api/a.ts', '@/ui/pagedList', true],
    ['src/ui/a.ts', '@/features/inbox/LocalService', true],
    ['src/ui/pictures/a.ts', '../../app/services', true],
    ['src/features/inbox/home/a.ts', '@/app/shell/router', true],
    ['src/features/inbox/home/a.ts', '@/features/academic/holiday/holidayCtrl', true],
    ['src/core/a.ts', '@/platform/log', false],
    ['src/api/a.ts', '@/core/http', false],
    ['src/ui/a.ts', '@/api/communication', false],
    ['src/features/inbox/home/a.ts', '@/ui/useScreen', false],
    ['src/features/inbox/home/a.ts', '../LocalService', false],
    ['src/app/a.ts', '@/features/inbox/LocalService', false],
    // a test may read a reply through an api call
    ['src/core/a.test.ts', '@/api/academic', false],
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    expect((await refusals(file, specifier)).length > 0).toBe(refused)
  })
})

describe('import circles', () => {
  // In the third row `a`, `b` and `c` close a circle, while `t` only points into it and is left
  // out. The last row is a component of one node, reported only because it has an edge to itself.
  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['three, beside a tail', { t: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
  ])('%s', (_name, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected)
  })

  it('reads static, type-only, re-exported and late imports, not those in comments', () => {
    // One line for each form of import, in the order expected back; the last two are comments,
    // which are removed before matching.
    const source = [
      "import { a } from './a'",
      "import type { B } from '@/b'",
      "export { c } from './c'",
      "import './d.css'",
      "const e = () => import('./e')",
      "// import { f } from './f'",
      "/* import('./g') */",
    ].join('\n')
    expect(importsIn(source)).toEqual(['./a', '@/b', './c', './d.css', './e'])
  })
})
