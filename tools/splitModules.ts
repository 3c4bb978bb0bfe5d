/**
 * Lets each Ionic component and each icon come with the first screen that uses it.
 *
 * @ionic/vue ships as one module in which every component's Vue wrapper is a top-level constant
 * (`const IonMenu = defineContainer('ion-menu', defineIonMenu, [...])`), and ionicons/icons as one
 * module of icon constants. A bundler never splits a module, so every component any screen uses,
 * with its web component, lands in the chunk that holds @ionic/vue: the first script, which the
 * sign-in screen then waits for; and every icon of the app lands in one chunk too.
 *
 * This build plugin serves such a module in pieces: each of those constants becomes a module of
 * its own (with the imports and helpers it needs), the rest of the module stays together, and the
 * module itself becomes a list of re-exports. A screen's chunk then holds the pieces it uses.
 */
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

interface Target {
  file: RegExp
  /** the name of the constant a top-level declaration makes a piece of, or null */
  piece(declaration: Node): string | null
  /** fewer pieces than this means the package's layout has changed: the build stops */
  atLeast: number
}

const TARGETS: Target[] = [
  {
    // wrappers built by the package's factories of components and overlay controllers
    file: /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/,
    piece: (declaration) =>
      constMadeBy(declaration, (init) => {
        const callee = init.callee as Node
        return init.type === 'CallExpression' && callee.type === 'Identifier' && IONIC_FACTORIES.has(callee.name as string)
      }),
    atLeast: 60,
  },
  {
    file: /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/,
    piece: (declaration) => constMadeBy(declaration, (init) => init.type === 'Literal'),
    atLeast: 1000,
  },
]

const IONIC_FACTORIES = new Set(['defineContainer', 'defineOverlayContainer', 'createController', 'defineComponent'])
const REST = '?split-rest'
const PIECE = '?split-piece='

function isNode(value: unknown): value is Node {
  return !!value && typeof value === 'object' && typeof (value as Node).type === 'string'
}

/** `const Name = <init>` with an init that `test` accepts: its name. */
function constMadeBy(declaration: Node, test: (init: Node) => boolean): string | null {
  if (declaration.type !== 'VariableDeclaration' || (declaration.declarations as Node[]).length !== 1) return null
  const [declarator] = declaration.declarations as Node[]
  const id = declarator.id as Node
  const init = declarator.init as Node | null
  return id.type === 'Identifier' && init && test(init) ? (id.name as string) : null
}

/** Identifiers a piece of code reads (not property names, not object keys). */
function identifiersIn(node: Node, found = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') found.add(node.name as string)
  for (const [key, value] of Object.entries(node)) {
    if ((node.type === 'MemberExpression' && key === 'property') || (node.type === 'Property' && key === 'key')) {
      if (!node.computed) continue
    }
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) identifiersIn(child, found)
  }
  return found
}

/** The name of a top-level function (a declaration or a constant holding one), or null. */
function helperName(statement: Node): string | null {
  if (statement.type === 'FunctionDeclaration' && statement.id) return (statement.id as Node).name as string
  return constMadeBy(statement, (init) => init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression')
}

function declaredNames(declaration: Node): string[] {
  if (declaration.type === 'VariableDeclaration') {
    return (declaration.declarations as Node[]).flatMap((d) => ((d.id as Node).type === 'Identifier' ? [(d.id as Node).name as string] : []))
  }
  if ((declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') && declaration.id) {
    return [(declaration.id as Node).name as string]
  }
  return []
}

function importStatement(specifier: Node, source: string): string {
  const local = (specifier.local as Node).name as string
  if (specifier.type === 'ImportDefaultSpecifier') return `import ${local} from ${source};`
  if (specifier.type === 'ImportNamespaceSpecifier') return `import * as ${local} from ${source};`
  const imported = specifier.imported as Node
  return `import { ${(imported.name ?? JSON.stringify(imported.value)) as string} as ${local} } from ${source};`
}

interface Piece {
  /** `export const Name = ...` with the package imports it needs */
  code: string
  /** names it takes from the rest of the module */
  helpers: string[]
  /** other pieces it uses */
  siblings: string[]
}

export interface Split {
  /** the module without its pieces, exporting what it exported and what the pieces take from it */
  rest: string
  pieces: Map<string, Piece>
  /** the module's exports, in its order */
  exported: string[]
}

export function splitModule(code: string, program: Node, target: Pick<Target, 'piece'>): Split {
  const imports = new Map<string, string>()
  const topLevel = new Set<string>()
  const exported: string[] = []
  const found = new Map<string, { text: string; uses: Set<string>; statement: Node }>()
  const cuts: Node[] = []
  const rest: Node[] = []

  for (const statement of program.body as Node[]) {
    if (statement.type === 'ImportDeclaration') {
      const source = JSON.stringify((statement.source as Node).value)
      for (const specifier of statement.specifiers as Node[]) imports.set((specifier.local as Node).name as string, importStatement(specifier, source))
      continue
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string
        if ((specifier.exported as Node).name !== local) throw new Error(`splitModules: renamed export ${local}`)
        exported.push(local)
      }
      cuts.push(statement)
      continue
    }
    const exporting = statement.type === 'ExportNamedDeclaration' && isNode(statement.declaration)
    const declaration = exporting ? (statement.declaration as Node) : statement
    for (const name of declaredNames(declaration)) {
      topLevel.add(name)
      if (exporting) exported.push(name)
    }
    const name = target.piece(declaration)
    if (name) found.set(name, { text: code.slice(declaration.start, declaration.end), uses: identifiersIn(declaration), statement })
    else rest.push(statement)
  }

  // A piece that the rest of the module uses itself stays in it.
  const kept = new Map<string, Node>()
  for (const statement of rest) {
    for (const id of identifiersIn(statement)) {
      const piece = found.get(id)
      if (piece) {
        found.delete(id)
        kept.set(id, piece.statement)
        rest.push(piece.statement)
      }
    }
  }

  // A helper function that only pieces use goes with them (into a piece of its own), and so on; a
  // piece kept only for a helper that has gone becomes a piece again.
  const usedInRest = (name: string, except: Node) => rest.some((other) => other !== except && identifiersIn(other).has(name))
  for (let moved = true; moved; ) {
    moved = false
    for (const statement of rest) {
      const name = helperName(statement)
      if (!name || exported.includes(name) || usedInRest(name, statement)) continue
      if (![...found.values()].some((piece) => piece.uses.has(name))) continue
      found.set(name, { text: code.slice(statement.start, statement.end), uses: identifiersIn(statement), statement })
      rest.splice(rest.indexOf(statement), 1)
      moved = true
      break
    }
    for (const [name, statement] of kept) {
      if (usedInRest(name, statement)) continue
      const declaration = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node) : statement
      found.set(name, { text: code.slice(declaration.start, declaration.end), uses: identifiersIn(declaration), statement })
      kept.delete(name)
      rest.splice(rest.indexOf(statement), 1)
      moved = true
    }
  }

  const pieces = new Map<string, Piece>()
  const helpers = new Set<string>()
  for (const [name, { text, uses, statement }] of found) {
    const others = [...uses].filter((id) => id !== name && topLevel.has(id))
    const own = others.filter((id) => !found.has(id))
    for (const id of own) helpers.add(id)
    const needed = [...uses].flatMap((id) => imports.get(id) ?? [])
    pieces.set(name, { code: [...needed, `export ${text}`].join('\n'), helpers: own, siblings: others.filter((id) => found.has(id)) })
    cuts.push(statement)
  }

  let restCode = ''
  let at = 0
  for (const cut of cuts.sort((a, b) => a.start - b.start)) {
    restCode += code.slice(at, cut.start)
    at = cut.end
  }
  restCode += code.slice(at)
  // `export const` declarations lost their `export` when cut; the list below exports them again
  const restExports = [...new Set([...exported.filter((name) => !pieces.has(name)), ...helpers])]
  restCode = restCode.replace(/^export (?=(const|let|var|function|class) )/gm, '')
  restCode += `\nexport { ${restExports.join(', ')} };\n`
  return { rest: restCode, pieces, exported }
}

export function splitModules(): Plugin {
  const splits = new Map<string, Split>()

  return {
    name: 'split-modules',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query = ''] = id.split(/(?=\?)/)
      const target = TARGETS.find((t) => t.file.test(file))
      if (!target) return null
      let split = splits.get(file)
      if (!split) {
        const code = readFileSync(file, 'utf8')
        split = splitModule(code, this.parse(code) as unknown as Node, target)
        if (split.pieces.size < target.atLeast) {
          throw new Error(`splitModules: only ${split.pieces.size} pieces in ${file}; has the package's layout changed?`)
        }
        splits.set(file, split)
      }
      if (query === REST) return { code: split.rest }
      if (query.startsWith(PIECE)) {
        const piece = split.pieces.get(query.slice(PIECE.length))
        if (!piece) return null
        const lines = piece.siblings.map((name) => `import { ${name} } from ${JSON.stringify(file + PIECE + name)};`)
        if (piece.helpers.length) lines.push(`import { ${piece.helpers.join(', ')} } from ${JSON.stringify(file + REST)};`)
        return { code: [...lines, piece.code].join('\n'), moduleSideEffects: false }
      }
      if (query) return null
      const { pieces, exported } = split
      const lines = [`export * from ${JSON.stringify(file + REST)};`]
      for (const name of exported) if (pieces.has(name)) lines.push(`export { ${name} } from ${JSON.stringify(file + PIECE + name)};`)
      return { code: lines.join('\n') }
    },
  }
}
