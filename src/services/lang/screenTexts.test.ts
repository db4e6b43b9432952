// Every text a screen hands to `__` comes out in English as something to
// read, never as nothing. The texts are read from the app's own source the
// way the screens hand them over: literals in templates (interpolations and
// bound attributes) and in scripts, both sides of a choice (`a ? '甲' : '乙'`,
// `x || '甲'`), `Lang.__`, the toast helpers of `services/say` (which look the
// text up too), the tables a call names (`__(BUTTON_TEXT[b])`, a `v-for` over
// a table), in the same file or imported from another module of the app, and
// the texts a page hands to a component that looks its prop up
// (`<PasswordFields :placeholders="['请输入…']" />`).

import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { beforeAll, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { __, loadDictionary } from './index'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const HAN = /\p{Script=Han}/u

/** where each text handed to `__` is handed over: text -> files */
type Found = Map<string, Set<string>>
/** reads a module of the app by its absolute path, or undefined when there is none */
type Read = (path: string) => string | undefined

// the parts of Vue's template tree the scan walks
const ELEMENT = 1
const ATTRIBUTE = 6
const INTERPOLATION = 5
const DIRECTIVE = 7
interface TemplateNode {
  type: number
  tag?: string
  children?: TemplateNode[]
  content?: { content?: string }
  props?: { type: number; name: string; exp?: { content: string }; arg?: { content: string }; value?: { content: string } }[]
}

const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
const pascal = (name: string) => camel(name).replace(/^\w/, (c) => c.toUpperCase())

const isText = (n: ts.Node): n is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
  ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)

function sourceOf(path: string, code: string): ts.SourceFile {
  return ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
}

/** a template expression as code: an expression where it is one, statements (a v-on handler) otherwise */
function expressionSource(path: string, code: string): ts.SourceFile {
  const asExpression = sourceOf(path, `(${code}\n)`)
  const problems = (asExpression as unknown as { parseDiagnostics?: unknown[] }).parseDiagnostics ?? []
  return problems.length ? sourceOf(path, code) : asExpression
}

/** the texts an argument of `__` can be: the literals in its result positions */
function resultTexts(node: ts.Expression, out: string[]): void {
  if (isText(node)) out.push(node.text)
  else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) resultTexts(node.expression, out)
  else if (ts.isConditionalExpression(node)) {
    resultTexts(node.whenTrue, out)
    resultTexts(node.whenFalse, out)
  } else if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) resultTexts(node.left, out)
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.AmpersandAmpersandToken) {
      resultTexts(node.right, out)
    }
  }
}

function identifiersIn(node: ts.Node, out = new Set<string>()): Set<string> {
  if (ts.isIdentifier(node)) out.add(node.text)
  // `a.b`: only `a` names something of the file
  if (ts.isPropertyAccessExpression(node)) identifiersIn(node.expression, out)
  else ts.forEachChild(node, (c) => void identifiersIn(c, out))
  return out
}

function hanTextsIn(node: ts.Node, out: string[]): void {
  if (isText(node) && HAN.test(node.text)) out.push(node.text)
  ts.forEachChild(node, (c) => hanTextsIn(c, out))
}

/** the top-level declaration of `name` in a module: a constant's value or a function's body */
function declarationOf(sf: ts.SourceFile, name: string): ts.Node | undefined {
  for (const st of sf.statements) {
    if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.name.text === name) return d.initializer
    }
    if (ts.isFunctionDeclaration(st) && st.name?.text === name) return st.body
  }
  return undefined
}

/** the app module an import names, by its absolute path */
function moduleFile(from: string, specifier: string, read: Read): string | undefined {
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => /\.(ts|vue)$/.test(p) && read(p) !== undefined)
}

/** the module a script imports `name` from, and the name it has there ("default" for a default import) */
function importOf(sf: ts.SourceFile, name: string): { specifier: string; imported: string } | undefined {
  for (const st of sf.statements) {
    if (!ts.isImportDeclaration(st) || !st.importClause) continue
    const specifier = (st.moduleSpecifier as ts.StringLiteral).text
    if (st.importClause.name?.text === name) return { specifier, imported: 'default' }
    const named = st.importClause.namedBindings
    const el = named && ts.isNamedImports(named) ? named.elements.find((e) => e.name.text === name) : undefined
    if (el) return { specifier, imported: (el.propertyName ?? el.name).text }
  }
  return undefined
}

/** the names `props.x` reads in an expression */
function propReadsIn(node: ts.Node, out = new Set<string>()): Set<string> {
  if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'props') out.add(node.name.text)
  ts.forEachChild(node, (c) => void propReadsIn(c, out))
  return out
}

/** the names a script binds to the dictionary lookup: `__` and the toast helpers of services/say */
function lookupNames(scope: ts.SourceFile): Set<string> {
  const names = new Set(['__'])
  for (const st of scope.statements) {
    if (!ts.isImportDeclaration(st) || !/(^|\/)say$/.test((st.moduleSpecifier as ts.StringLiteral).text)) continue
    const named = st.importClause?.namedBindings
    if (named && ts.isNamedImports(named)) for (const el of named.elements) names.add(el.name.text)
  }
  return names
}

/** Reads the texts handed to `__` by the given modules (absolute paths of .ts and .vue files). */
function textsHandedToLookup(files: string[], read: Read): Found {
  const found: Found = new Map()
  const add = (text: string, file: string) => {
    if (text === '') return // nothing in Chinese either
    const where = found.get(text) ?? new Set<string>()
    where.add(relative(SRC, file))
    found.set(text, where)
  }

  const modules = new Map<string, ts.SourceFile>()
  const moduleSource = (file: string): ts.SourceFile => {
    let sf = modules.get(file)
    if (!sf) modules.set(file, (sf = sourceOf(file, scriptOf(file, read(file) ?? ''))))
    return sf
  }

  // The texts of the tables an argument names, found through the script of
  // its file: a constant's value or a function's body, and what those name
  // in turn (a computed row built by a function of another module), a few
  // steps deep.
  const tableTexts = (names: Iterable<string>, scope: ts.SourceFile, out: string[], depth = 3, seen = new Set<ts.Node>()): string[] => {
    for (const name of names) {
      let where = scope
      let decl = declarationOf(scope, name)
      if (!decl) {
        const imp = importOf(scope, name)
        const file = imp && moduleFile(scope.fileName, imp.specifier, read)
        if (!imp || !file) continue
        where = moduleSource(file)
        decl = declarationOf(where, imp.imported)
      }
      if (!decl || seen.has(decl)) continue
      seen.add(decl)
      hanTextsIn(decl, out)
      if (depth > 1) tableTexts(identifiersIn(decl), where, out, depth - 1, seen)
    }
    return out
  }

  // per component: the names the component looks up that it does not
  // declare itself, its props among them
  const lookedUpProps = new Map<string, Set<string>>()

  const scanCode = (sf: ts.SourceFile, scope: ts.SourceFile, file: string, aliases: Map<string, Set<string>>) => {
    const lookups = lookupNames(scope)
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && n.arguments.length) {
        const callee = n.expression
        const isLookup = ts.isIdentifier(callee) ? lookups.has(callee.text) : ts.isPropertyAccessExpression(callee) && callee.name.text === '__'
        if (isLookup) {
          const arg = n.arguments[0]
          const texts: string[] = []
          resultTexts(arg, texts)
          const names = new Set<string>()
          for (const id of identifiersIn(arg)) for (const named of aliases.get(id) ?? [id]) names.add(named)
          for (const t of [...texts, ...tableTexts(names, scope, [])]) add(t, file)
          const props = lookedUpProps.get(file) ?? new Set<string>()
          for (const name of [...names, ...propReadsIn(arg)]) if (!declarationOf(scope, name) && !importOf(scope, name)) props.add(name)
          lookedUpProps.set(file, props)
        }
      }
      ts.forEachChild(n, visit)
    }
    visit(sf)
  }

  const walkTemplate = (node: TemplateNode, scope: ts.SourceFile, file: string, outer: Map<string, Set<string>>) => {
    let aliases = outer
    const loop = node.type === ELEMENT ? node.props?.find((p) => p.type === DIRECTIVE && p.name === 'for') : undefined
    const parts = loop?.exp && /^\s*([\s\S]*?)\s+(?:in|of)\s+([\s\S]*)$/.exec(loop.exp.content)
    if (parts) {
      // an item of a v-for stands for the table it runs over
      const source = new Set<string>()
      for (const id of identifiersIn(expressionSource(file, parts[2]))) for (const named of outer.get(id) ?? [id]) source.add(named)
      aliases = new Map(outer)
      for (const id of identifiersIn(expressionSource(file, parts[1]))) aliases.set(id, source)
    }
    if (node.type === INTERPOLATION && node.content?.content) scanCode(expressionSource(file, node.content.content), scope, file, aliases)
    for (const p of node.props ?? []) if (p.type === DIRECTIVE && p.exp) scanCode(expressionSource(file, p.exp.content), scope, file, aliases)
    for (const c of node.children ?? []) walkTemplate(c, scope, file, aliases)
  }

  // a component used in a template: the texts given to the props it looks up
  const walkUses = (node: TemplateNode, scope: ts.SourceFile, file: string) => {
    const tag = node.type === ELEMENT ? node.tag : undefined
    const imp = tag ? (importOf(scope, tag) ?? importOf(scope, pascal(tag))) : undefined
    const component = imp?.imported === 'default' ? moduleFile(file, imp.specifier, read) : undefined
    const props = (component && lookedUpProps.get(component)) || new Set<string>()
    for (const p of node.props ?? []) {
      if (p.type === ATTRIBUTE && props.has(camel(p.name)) && p.value && HAN.test(p.value.content)) add(p.value.content, file)
      if (p.type === DIRECTIVE && p.name === 'bind' && p.arg && p.exp && props.has(camel(p.arg.content))) {
        const given = expressionSource(file, p.exp.content)
        const texts: string[] = []
        hanTextsIn(given, texts)
        for (const t of [...texts, ...tableTexts(identifiersIn(given), scope, [])]) add(t, file)
      }
    }
    for (const c of node.children ?? []) walkUses(c, scope, file)
  }

  const templates: [TemplateNode, ts.SourceFile, string][] = []
  for (const file of files) {
    const scope = moduleSource(file)
    scanCode(scope, scope, file, new Map())
    if (file.endsWith('.vue')) {
      const template = parseSfc(read(file) ?? '', { filename: file }).descriptor.template
      if (template?.ast) templates.push([template.ast as unknown as TemplateNode, scope, file])
    }
  }
  for (const [ast, scope, file] of templates) walkTemplate(ast, scope, file, new Map())
  // once every component has told which of its props it looks up
  for (const [ast, scope, file] of templates) walkUses(ast, scope, file)
  return found
}

/** the script of a module: a .ts file itself, the two script blocks of a .vue file */
function scriptOf(file: string, code: string): string {
  if (!file.endsWith('.vue')) return code
  const { descriptor } = parseSfc(code, { filename: file })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

const readSource: Read = (path) => {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return undefined
  }
}

/** the app's modules: every .ts and .vue file under src/ but the tests and their helpers */
function appModules(): string[] {
  return (readdirSync(SRC, { recursive: true }) as string[])
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.(test|testing|d)\.ts$/.test(f) && !/(^|\/)testkit\.ts$/.test(f) && !f.startsWith('test/'))
    .map((f) => join(SRC, f))
}

describe('reading the texts handed to __', () => {
  // a small app of its own: every way the screens hand a text over, and
  // Chinese that is shown without the lookup
  const files: Record<string, string> = {
    [join(SRC, 'pages/x/page.vue')]: `<template>
  <div :title="__('标题')" :placeholder='__("占位")'>
    {{ __('插值') }} {{ __(\`模板\`) }}
    <!-- {{ __('注释里') }} -->
    <b>不查的字</b>
    <span>{{ __(on ? '开' : '关') }}</span>
    <span>{{ __(kind === '比较' ? '是' : '否') }}</span>
    <span>{{ __(msg || '后备') }}</span>
    <span>{{ __(msg) || '不查的后备' }}</span>
    <button @click="done = true; toast(__('点后'))">x</button>
    <i v-for="(b, i) in BUTTONS" :key="i">{{ __(b.text) }}</i>
    <i v-for="w in LABELS" :key="w">{{ __(w) }}</i>
    <em>{{ __(\`\${n}不是整句\`) }}</em>
    <HintField hint="静态提示" :kind="on ? '类甲' : '类乙'" note="不查的属性" />
    <hint-field :hint="'串'" />
  </div>
</template>
<script setup lang="ts">
import { say as speak } from '@/services/say'
import { LABELS } from './labels'
import HintField from '@/components/hint/HintField.vue'
const BUTTONS = [{ text: '按钮', to: '/pages/x/y' }]
const WORDS = { a: '词表' }
// __('注释')
toast(__(
  '多行'
))
toast('不查的提示')
Lang.__('模块的')
speak('说')
__(WORDS[k])
</script>`,
    [join(SRC, 'pages/x/labels.ts')]: `export const LABELS = ['导入的表', 'plain'] as const`,
    [join(SRC, 'components/hint/HintField.vue')]: `<template><i :title="note">{{ __(hint) }}</i></template>
<script setup lang="ts">
const props = defineProps<{ hint: string; kind?: string; note?: string }>()
const label = __(props.kind ?? '')
</script>`,
  }
  const found = textsHandedToLookup([join(SRC, 'pages/x/page.vue'), join(SRC, 'components/hint/HintField.vue')], (p) => files[p])

  it('finds the texts of every way of calling and nothing else', () => {
    expect(new Set(found.keys())).toEqual(
      new Set(['标题', '占位', '插值', '模板', '开', '关', '是', '否', '后备', '点后', '按钮', '导入的表', '多行', '模块的', '说', '词表', '静态提示', '类甲', '类乙', '串']),
    )
  })

  it('names the file each text is handed over in', () => {
    expect([...(found.get('导入的表') ?? [])]).toEqual(['pages/x/page.vue'])
  })
})

describe('the English of the screens', () => {
  beforeAll(() => loadDictionary())

  it('gives every text a screen hands to __ an English text', () => {
    setStorageSync('language', 'en')
    const found = textsHandedToLookup(appModules(), readSource)
    // the scan reads the screens at all: a text every shopper sees on the cart
    expect(found.get('去结算')).toEqual(new Set(['pages/goods/car.vue']))
    const blank = [...found]
      .filter(([text]) => __(text).trim() === '')
      .map(([text, where]) => `"${text}" in ${[...where].sort().join(', ')}`)
    expect(blank).toEqual([])
  })
})
