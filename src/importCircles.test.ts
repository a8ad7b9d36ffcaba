import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// Modules that import each other in a circle start up in an order that depends on who is imported first:
// no module of the app or of the local mall server may reach itself through its static imports. Type-only
// imports vanish at build time and lazy `import()` calls load later, so neither counts.
const SRC = resolve(__dirname)
const MALL_SERVER = resolve(__dirname, '../mock-server')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

const IMPORT = /^\s*(?:import|export)\s+([^'";]*?)\s*(?:from\s+)?['"]([^'"]+)['"]/gm

/** The runtime imports of a module's source: what its static imports and re-exports name. */
export function runtimeImports(source: string): string[] {
  const found: string[] = []
  for (const [, clause, target] of source.matchAll(IMPORT)) {
    if (/^type\s/.test(clause)) continue
    if (/^(const|function|let|class|interface|default)\b/.test(clause)) continue
    const names = clause.match(/\{([^}]*)\}/)?.[1]
    const outside = clause.replace(/\{[^}]*\}/, '').replace(/[\s,*]|as\s+\w+/g, '')
    if (names !== undefined && !outside && names.split(',').every((name) => !name.trim() || /^type\s/.test(name.trim()))) continue
    found.push(target)
  }
  return found
}

function resolveImport(from: string, target: string): string | null {
  const base = target.startsWith('@/') ? join(SRC, target.slice(2)) : target.startsWith('.') ? resolve(dirname(from), target) : null
  if (!base) return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/** The circles of a module graph: its strongly connected parts of more than one module, or a module importing itself. */
export function circlesOf(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter++)
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) !== index.get(node)) return
    const part: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      part.push(member)
    } while (member !== node)
    if (part.length > 1 || graph.get(node)?.includes(node)) circles.push(part.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return circles
}

describe('import circles', () => {
  it.each([
    ['src/', SRC],
    ['mock-server/', MALL_SERVER],
  ])('finds none among the modules of %s', (_name, root) => {
    const graph = new Map<string, string[]>()
    for (const file of filesUnder(root)) {
      const targets = runtimeImports(scriptOf(file)).map((target) => resolveImport(file, target))
      graph.set(file, targets.filter((target): target is string => Boolean(target)))
    }
    const circles = circlesOf(graph).map((part) => part.map((file) => relative(root, file)))
    expect(circles).toEqual([])
  })

  it.each([
    ["import { a, b } from './a'", ['./a']],
    ["import type { A } from './a'", []],
    ["import { type A, type B } from './a'", []],
    ["import { type A, b } from './a'", ['./a']],
    ["import X, { type A } from './a'", ['./a']],
    ["import './style.css'", ['./style.css']],
    ["export { a } from './a'", ['./a']],
    ["export type { A } from './a'", []],
    ["const page = () => import('./a')", []],
  ])('reads %j as importing %j', (source, targets) => expect(runtimeImports(source)).toEqual(targets))

  it('finds a circle of three and a module importing itself', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ])
    expect(circlesOf(graph)).toEqual([['a', 'b', 'c'], ['e']])
  })
})
