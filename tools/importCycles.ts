/**
 * Finds import circles among the app's own modules (src/): `npm run lint` fails on any. Every
 * import counts, type-only and late (`import('…')`) ones too: a circle of types is still a knot
 * that two modules can only be read together through.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The module specifiers a file's text imports. */
export function importsIn(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  return [...code.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]!).filter(Boolean)
}

/** The circles of a graph (each a list of its nodes, in a stable order), by Tarjan's strongly connected components. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let next = 0
  const visit = (node: string) => {
    index.set(node, next)
    low.set(node, next++)
    stack.push(node)
    onStack.add(node)
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
    }
    if (low.get(node) !== index.get(node)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== node)
    const selfImport = (graph.get(node) ?? []).includes(node)
    if (component.length > 1 || selfImport) found.push(component.sort())
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return found
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : []
  })
}

/** The app's import graph: file → the app's own files it imports. */
export function importGraph(srcDir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(srcDir)) {
    const targets = importsIn(readFileSync(file, 'utf8')).flatMap((specifier) => {
      const base = specifier.startsWith('@/') ? join(srcDir, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(file), specifier) : null
      if (base === null) return []
      const hit = EXTENSIONS.map((ext) => base + ext).find((path) => existsSync(path) && statSync(path).isFile())
      return hit ? [hit] : []
    })
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const found = circles(importGraph(join(root, 'src')))
  for (const circle of found) console.error('import circle:', circle.map((file) => relative(root, file)).join(' <-> '))
  if (found.length) process.exit(1)
  console.log('no import circle in src/')
}
