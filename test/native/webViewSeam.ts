// What the installed web view library's Android side sends to JavaScript and
// takes from it, read from its sources as a new-architecture build compiles
// them, and the Kotlin lines the app's patches add. Every list is derived
// from the installed files, so a library upgrade or a patch that applied
// wrong changes the answers.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { ANDROID_ROOT, LIBRARY_ROOT, ancestors, lineOf, normalised, parseSource, parseText, sourcesUnder, stringValue } from './androidSources';
import type { Node, SourceFile } from './androidSources';

const PROJECT_ROOT = path.join(__dirname, '..', '..');

// ---- What a new-architecture build compiles ---------------------------------

/**
 * The source folders of the library's Android module in a new-architecture
 * build: Gradle's default src/main/java, plus what its build.gradle adds
 * under isNewArchitectureEnabled() (src/newarch: the manager with the
 * codegen delegate; src/oldarch is the other branch).
 */
export function newArchitectureSourceDirs(): string[] {
  const gradle = fs.readFileSync(path.join(ANDROID_ROOT, 'build.gradle'), 'utf8');
  const added = /if\s*\(\s*isNewArchitectureEnabled\(\)\s*\)\s*\{\s*java\.srcDirs\s*\+=\s*\[([^\]]*)\]/.exec(gradle);
  if (!added) throw new Error("react-native-webview's build.gradle no longer adds source folders under isNewArchitectureEnabled()");
  const dirs = [...added[1].matchAll(/['"]([^'"]+)['"]/g)].map((match) => match[1]);
  return ['src/main/java', ...dirs];
}

export function newArchitectureSources(): SourceFile[] {
  return newArchitectureSourceDirs().flatMap(sourcesUnder).map(parseSource);
}

function nameOf(declaration: Node): string {
  const name = declaration.childForFieldName('name') ?? declaration.namedChildren.find((child) => child.type === 'identifier');
  return name?.text ?? '';
}

/** The last identifier of a type or callee (`Foo`, `a.b.Foo`, `Foo<T>`). */
function simpleName(node: Node | null): string {
  if (!node) return '';
  if (node.type === 'identifier' || node.type === 'type_identifier') return node.text;
  const parts = node.descendantsOfType(['identifier', 'type_identifier']);
  if (node.type === 'generic_type') return parts[0]?.text ?? '';
  return parts[parts.length - 1]?.text ?? '';
}

function enclosingClass(node: Node): Node | undefined {
  return ancestors(node).slice(1).find((at) => at.type === 'class_declaration');
}

// ---- Java classes and their methods ------------------------------------------

export interface JavaMethod {
  readonly name: string;
  readonly parameters: number;
  readonly isStatic: boolean;
  readonly line: number;
}

export interface JavaClass {
  readonly name: string;
  readonly file: string;
  readonly node: Node;
  readonly superclass: string | undefined;
  readonly methods: readonly JavaMethod[];
}

/** The top-level and nested Java classes of `files`, by simple name. */
export function javaClasses(files: readonly SourceFile[]): Map<string, JavaClass> {
  const classes = new Map<string, JavaClass>();
  for (const file of files.filter((f) => f.language === 'java')) {
    for (const node of file.root.descendantsOfType('class_declaration')) {
      const body = node.childForFieldName('body');
      const methods = (body?.namedChildren ?? [])
        .filter((member) => member.type === 'method_declaration')
        .map((method) => ({
          name: nameOf(method),
          parameters: method.childForFieldName('parameters')?.namedChildren.filter((p) => /formal_parameter|spread_parameter/.test(p.type)).length ?? 0,
          isStatic: /\bstatic\b/.test(method.namedChildren.find((child) => child.type === 'modifiers')?.text ?? ''),
          line: lineOf(method),
        }));
      const superclass = node.childForFieldName('superclass');
      classes.set(nameOf(node), { name: nameOf(node), file: file.name, node, superclass: superclass ? simpleName(superclass.namedChildren[0]) : undefined, methods });
    }
  }
  return classes;
}

/** The methods `name` that `className` declares or inherits from a class of the library. */
export function methodsNamed(classes: ReadonlyMap<string, JavaClass>, className: string, name: string): JavaMethod[] {
  const found: JavaMethod[] = [];
  for (let at = classes.get(className), seen = 0; at && seen < 20; at = at.superclass ? classes.get(at.superclass) : undefined, seen++) {
    found.push(...at.methods.filter((method) => method.name === name));
  }
  return found;
}

// ---- Events -----------------------------------------------------------------

export interface EventClass {
  readonly className: string;
  /** Its EVENT_NAME: the name it is dispatched by, "top…". */
  readonly eventName: string;
  readonly file: string;
}

/** Every class of the library that declares an EVENT_NAME, Java (a static final field) or Kotlin (a companion constant). */
export function eventClasses(files: readonly SourceFile[]): Map<string, EventClass> {
  const classes = new Map<string, EventClass>();
  for (const file of files) {
    const declarations =
      file.language === 'java'
        ? file.root
            .descendantsOfType('variable_declarator')
            .filter((declarator) => declarator.childForFieldName('name')?.text === 'EVENT_NAME')
            .map((declarator) => ({ at: declarator, value: declarator.childForFieldName('value') }))
        : file.root
            .descendantsOfType('property_declaration')
            .filter((property) => property.namedChildren.some((child) => child.type === 'variable_declaration' && child.text === 'EVENT_NAME'))
            .map((property) => ({ at: property, value: property.namedChildren.find((child) => child.type === 'string_literal') }));
    for (const { at, value } of declarations) {
      const owner = enclosingClass(at);
      const eventName = stringValue(value);
      if (!owner || eventName === undefined) throw new Error(`${file.name}:${lineOf(at)}: an EVENT_NAME that is not a plain string of a class`);
      // The dispatcher sends an event under what getEventName() answers.
      const getter = owner.descendantsOfType(['method_declaration', 'function_declaration']).find((fn) => nameOf(fn) === 'getEventName');
      if (getter && !getter.text.includes('EVENT_NAME')) throw new Error(`${file.name}:${lineOf(getter)}: getEventName() answers something other than EVENT_NAME`);
      classes.set(nameOf(owner), { className: nameOf(owner), eventName, file: file.name });
    }
  }
  return classes;
}

export interface Dispatch {
  readonly event: EventClass;
  /** Where it is made, file:line. */
  readonly at: string;
}

/** Every place the sources make one of `events`: `new TopFooEvent(…)` in Java, `TopFooEvent(…)` in Kotlin. */
export function eventsMade(files: readonly SourceFile[], events: ReadonlyMap<string, EventClass>): Dispatch[] {
  return files.flatMap((file) => {
    const made =
      file.language === 'java'
        ? file.root.descendantsOfType('object_creation_expression').map((creation) => ({ creation, type: simpleName(creation.childForFieldName('type')) }))
        : file.root.descendantsOfType('call_expression').map((creation) => ({ creation, type: simpleName(creation.namedChildren[0]) }));
    return made.flatMap(({ creation, type }) => {
      const event = events.get(type);
      return event ? [{ event, at: `${file.name}:${lineOf(creation)}` }] : [];
    });
  });
}

// ---- The view manager -------------------------------------------------------

/** The view manager the library's package hands React Native (RNCWebViewPackage.createViewManagers), among `classes`. */
export function viewManager(classes: ReadonlyMap<string, JavaClass>): JavaClass {
  const made = [...classes.values()]
    .flatMap((owner) => owner.node.descendantsOfType('method_declaration').filter((method) => nameOf(method) === 'createViewManagers'))
    .flatMap((method) => method.descendantsOfType('object_creation_expression').map((creation) => simpleName(creation.childForFieldName('type'))))
    .filter((name) => classes.has(name));
  if (made.length !== 1) throw new Error(`createViewManagers makes ${made.length} view managers of the library's own: ${made.join(', ') || 'none'}`);
  return classes.get(made[0])!;
}

function method(owner: JavaClass, name: string): Node | undefined {
  return owner.node.childForFieldName('body')?.namedChildren.find((member) => member.type === 'method_declaration' && nameOf(member) === name);
}

export interface ExportedEvent {
  readonly registrationName: string;
  readonly line: number;
}

/**
 * The manager's getExportedCustomDirectEventTypeConstants, as
 * `export.put(<key>, MapBuilder.of("registrationName", "<prop>"))`: the
 * event name each key stands for (an EVENT_NAME of the library's, or a
 * string) and its registration name. A key it can't read stays as written.
 */
export function exportedDirectEvents(manager: JavaClass, events: ReadonlyMap<string, EventClass>): Map<string, ExportedEvent> {
  const exported = new Map<string, ExportedEvent>();
  const body = method(manager, 'getExportedCustomDirectEventTypeConstants');
  for (const call of body?.descendantsOfType('method_invocation') ?? []) {
    const args = call.childForFieldName('arguments')?.namedChildren ?? [];
    if (call.childForFieldName('name')?.text !== 'put' || args.length !== 2) continue;
    const [key, value] = args;
    const constant = key.type === 'field_access' && key.childForFieldName('field')?.text === 'EVENT_NAME' ? events.get(simpleName(key.childForFieldName('object'))) : undefined;
    const eventName = constant?.eventName ?? stringValue(key) ?? key.text;
    const pair = value.type === 'method_invocation' ? (value.childForFieldName('arguments')?.namedChildren ?? []) : [];
    if (pair.length === 2 && stringValue(pair[0]) === 'registrationName' && stringValue(pair[1]) !== undefined) {
      exported.set(eventName, { registrationName: stringValue(pair[1])!, line: lineOf(call) });
    }
  }
  return exported;
}

// ---- Commands ---------------------------------------------------------------

export interface Intercept {
  readonly line: number;
  /** The methods its branch calls. */
  readonly calls: readonly string[];
}

export interface CommandHandling {
  /** Commands the manager's own receiveCommand takes before anything else, by name. */
  readonly intercepts: ReadonlyMap<string, Intercept>;
  /** Whether other commands go on to ViewManager.receiveCommand, which hands them to the delegate. */
  readonly reachesDelegate: boolean;
}

/** `"name".equals(id)` or `id.equals("name")`: the name, else undefined. */
function comparedName(condition: Node | null, parameter: string, constants: ReadonlyMap<string, string>): string | undefined {
  const test = condition?.type === 'parenthesized_expression' ? condition.namedChildren[0] : condition;
  if (test?.type !== 'method_invocation' || test.childForFieldName('name')?.text !== 'equals') return undefined;
  const object = test.childForFieldName('object');
  const args = test.childForFieldName('arguments')?.namedChildren ?? [];
  if (args.length !== 1) return undefined;
  // A name given as a string, or as another class's constant (`Owner.NAME`).
  const nameIn = (node: Node | null) => stringValue(node) ?? (node?.type === 'field_access' ? constants.get(node.text) : undefined);
  if (object?.type === 'identifier' && object.text === parameter) return nameIn(args[0]);
  return args[0].type === 'identifier' && args[0].text === parameter ? nameIn(object) : undefined;
}

/** The library's Java string constants (`static final String NAME = "…"`), by `Owner.NAME`. */
export function stringConstants(files: readonly SourceFile[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const file of files.filter((source) => source.language === 'java')) {
    for (const field of file.root.descendantsOfType('field_declaration')) {
      const modifiers = field.namedChildren.find((child) => child.type === 'modifiers')?.text ?? '';
      if (!/\bstatic\b/.test(modifiers) || !/\bfinal\b/.test(modifiers) || field.childForFieldName('type')?.text !== 'String') continue;
      const owner = enclosingClass(field);
      for (const declarator of field.descendantsOfType('variable_declarator')) {
        const value = stringValue(declarator.childForFieldName('value'));
        if (owner && value !== undefined) constants.set(`${nameOf(owner)}.${declarator.childForFieldName('name')?.text}`, value);
      }
    }
  }
  return constants;
}

const callsIn = (node: Node) => node.descendantsOfType('method_invocation').map((call) => call.childForFieldName('name')?.text ?? '');

/**
 * The manager's receiveCommand(view, String commandId, args): each command
 * it takes by name (an `if` on commandId.equals, or a `switch` on it), and
 * whether the rest reaches super.receiveCommand. Without an override of its
 * own, every command goes to ViewManager.receiveCommand.
 */
export function commandHandling(manager: JavaClass, constants: ReadonlyMap<string, string> = new Map()): CommandHandling {
  const receive = manager.node
    .childForFieldName('body')
    ?.namedChildren.find(
      (member) =>
        member.type === 'method_declaration' &&
        nameOf(member) === 'receiveCommand' &&
        member.childForFieldName('parameters')?.namedChildren.some((p) => p.childForFieldName('type')?.text === 'String'),
    );
  if (!receive) return { intercepts: new Map(), reachesDelegate: true };
  const parameter =
    receive.childForFieldName('parameters')!.namedChildren.find((p) => p.childForFieldName('type')?.text === 'String')!.childForFieldName('name')?.text ?? '';
  const intercepts = new Map<string, Intercept>();
  for (const branch of receive.descendantsOfType('if_statement')) {
    const name = comparedName(branch.childForFieldName('condition'), parameter, constants);
    const consequence = branch.childForFieldName('consequence');
    if (name !== undefined && consequence) intercepts.set(name, { line: lineOf(branch), calls: callsIn(consequence) });
  }
  for (const choice of receive.descendantsOfType('switch_expression')) {
    const on = choice.childForFieldName('condition');
    if ((on?.type === 'parenthesized_expression' ? on.namedChildren[0] : on)?.text !== parameter) continue;
    for (const group of choice.childForFieldName('body')?.namedChildren ?? []) {
      for (const label of group.namedChildren.filter((child) => child.type === 'switch_label')) {
        const name = stringValue(label.namedChildren[0]);
        if (name !== undefined) intercepts.set(name, { line: lineOf(label), calls: callsIn(group) });
      }
    }
  }
  const reachesDelegate = receive
    .descendantsOfType('method_invocation')
    .some((call) => call.childForFieldName('object')?.type === 'super' && call.childForFieldName('name')?.text === 'receiveCommand');
  return { intercepts, reachesDelegate };
}

/** The generated delegate class that the manager makes (`new RNCWebViewManagerDelegate<>(this)`), by its simple name. */
export function delegateMade(manager: JavaClass): string | undefined {
  return manager.node
    .descendantsOfType('object_creation_expression')
    .map((creation) => simpleName(creation.childForFieldName('type')))
    .find((name) => name.endsWith('ManagerDelegate'));
}

export interface DelegateCase {
  /** The manager method the case calls (mViewManager.<method>(view, …)). */
  readonly method: string;
  /** How many arguments it passes, the view included. */
  readonly arguments: number;
  readonly line: number;
}

/**
 * Runs React Native's codegen on the library's spec as its Gradle build does
 * (GenerateCodegenSchemaTask, then GenerateCodegenArtifactsTask, with the
 * package.json's codegenConfig) and returns the generated Java delegate
 * `className`, parsed. Nothing of it is in node_modules: the build makes it.
 */
export function generatedDelegate(className: string): SourceFile {
  const config = (JSON.parse(fs.readFileSync(path.join(LIBRARY_ROOT, 'package.json'), 'utf8')) as {
    codegenConfig: { name: string; jsSrcsDir: string; android: { javaPackageName: string } };
  }).codegenConfig;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-codegen-'));
  try {
    const schema = path.join(out, 'schema.json');
    const node = (script: string, args: string[]) =>
      execFileSync(process.execPath, [require.resolve(script, { paths: [PROJECT_ROOT] }), ...args], { cwd: PROJECT_ROOT, stdio: 'pipe' });
    node('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', ['--platform', 'android', schema, path.join(LIBRARY_ROOT, config.jsSrcsDir)]);
    node('react-native/scripts/generate-specs-cli.js', [
      '--platform', 'android',
      '--schemaPath', schema,
      '--outputDir', out,
      '--libraryName', config.name,
      '--javaPackageName', config.android.javaPackageName,
    ]);
    const file = path.join(out, 'java', 'com', 'facebook', 'react', 'viewmanagers', `${className}.java`);
    if (!fs.existsSync(file)) throw new Error(`React Native's codegen makes no ${className} from react-native-webview's spec (${config.jsSrcsDir})`);
    return parseText(fs.readFileSync(file, 'utf8'), 'java', `codegen: ${className}.java`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The generated delegate's receiveCommand: `case "<command>": mViewManager.<method>(view, …)`. */
export function delegateCases(delegate: SourceFile): Map<string, DelegateCase> {
  const cases = new Map<string, DelegateCase>();
  const receive = delegate.root.descendantsOfType('method_declaration').find((m) => nameOf(m) === 'receiveCommand');
  for (const group of receive?.descendantsOfType('switch_block_statement_group') ?? []) {
    const call = group
      .descendantsOfType('method_invocation')
      .find((invocation) => invocation.childForFieldName('object')?.text === 'mViewManager');
    if (!call) continue;
    for (const label of group.namedChildren.filter((child) => child.type === 'switch_label')) {
      const name = stringValue(label.namedChildren[0]);
      if (name === undefined) continue;
      cases.set(name, {
        method: call.childForFieldName('name')?.text ?? '',
        arguments: call.childForFieldName('arguments')?.namedChildren.length ?? 0,
        line: lineOf(label),
      });
    }
  }
  return cases;
}

// ---- The Kotlin the patches add ---------------------------------------------

export interface AddedCode {
  /** The patch file. */
  readonly patch: string;
  /** The patched file, relative to the library's android/ folder. */
  readonly file: string;
  /** Consecutive added lines of a hunk, comment and blank lines left out. */
  readonly source: string;
}

const COMMENT_LINE = /^\s*(\/\/|\/\*|\*)/;

/** The runs of added code lines in the patches' hunks for files ending in `extension`, in patch order. */
export function addedCode(patchesDir: string, extension: string): AddedCode[] {
  const prefix = 'b/node_modules/react-native-webview/android/';
  const added: AddedCode[] = [];
  for (const patch of fs.readdirSync(patchesDir).filter((name) => name.endsWith('.patch')).sort()) {
    let file: string | undefined;
    let inHunk = false;
    let run: string[] = [];
    const flush = () => {
      if (file?.endsWith(extension) && run.length > 0) added.push({ patch, file, source: run.join('\n') });
      run = [];
    };
    for (const line of fs.readFileSync(path.join(patchesDir, patch), 'utf8').split('\n')) {
      if (line.startsWith('diff --git ')) {
        flush();
        const target = line.split(' ').pop() ?? '';
        file = target.startsWith(prefix) ? target.slice(prefix.length) : undefined;
        inHunk = false;
      } else if (line.startsWith('@@')) {
        flush();
        inHunk = true;
      } else if (inHunk && line.startsWith('+')) {
        if (!COMMENT_LINE.test(line.slice(1)) && line.slice(1).trim() !== '') run.push(line.slice(1));
      } else {
        flush();
      }
    }
    flush();
  }
  return added;
}

const STATEMENT_LISTS = new Set(['block', 'lambda_literal', 'statements', 'control_structure_body']);
const NOT_STATEMENTS = new Set(['line_comment', 'block_comment', 'lambda_parameters']);

export interface Call {
  /** As written: `notifyFullscreen`, `RNCPortalDownloads.requestFor`. */
  readonly callee: string;
  /** The arguments as written, whitespace collapsed, without the parentheses. */
  readonly args: string;
}

function callsOf(node: Node): Call[] {
  const calls = node.type === 'call_expression' ? [node, ...node.descendantsOfType('call_expression').filter((c) => c.id !== node.id)] : node.descendantsOfType('call_expression');
  return calls.map((call) => ({
    callee: normalised(call.namedChildren[0].text),
    args: normalised(call.namedChildren.find((child) => child.type === 'value_arguments')?.text.slice(1, -1) ?? ''),
  }));
}

export interface AddedStatement {
  /** Whitespace collapsed, as it is compared with the installed file. */
  readonly code: string;
  readonly calls: readonly Call[];
}

/** The Kotlin statements of an added run, each on its own: parsed inside a function of their own. */
export function addedStatements(run: AddedCode): AddedStatement[] {
  const parsed = parseText(`fun added() {\n${run.source}\n}`, 'kotlin', `${run.patch} (${run.file})`);
  const block = parsed.root.descendantsOfType('function_declaration')[0]?.descendantsOfType('block')[0];
  return (block?.namedChildren ?? [])
    .filter((statement) => !NOT_STATEMENTS.has(statement.type))
    .map((statement) => ({ code: normalised(statement.text), calls: callsOf(statement) }));
}

export interface KotlinStatement {
  readonly line: number;
  /** The functions around it, outermost first: a function by its name, a lambda by the call it is passed to. */
  readonly within: readonly string[];
  readonly position: 'first' | 'last' | 'only' | 'between';
  /** Each call in it, and the Java method it reaches ("Class.method"), if it reaches one. */
  readonly calls: readonly { call: string; java: string | undefined }[];
}

/** Kotlin's name for what a lambda belongs to: the call it is the trailing lambda of. */
function lambdaOwner(lambda: Node): string {
  const call = lambda.parent?.type === 'annotated_lambda' ? lambda.parent.parent : lambda.parent;
  return call?.type === 'call_expression' ? simpleName(call.namedChildren[0]) : '{ }';
}

/**
 * A call's Java target: `Class.method(…)` on a Java class of the library, or
 * a bare `method(…)` inside `object : JavaClass(…) { … }`, with as many
 * arguments as the Java method has parameters.
 */
function javaTarget(call: Node, classes: ReadonlyMap<string, JavaClass>): string | undefined {
  const callee = call.namedChildren[0];
  const args = call.namedChildren.find((child) => child.type === 'value_arguments')?.namedChildren.filter((a) => a.type === 'value_argument').length ?? 0;
  let owner: string | undefined;
  let name: string;
  let wantsStatic = false;
  if (callee.type === 'identifier') {
    name = callee.text;
    const object = ancestors(call).find((at) => at.type === 'object_literal');
    owner = object ? simpleName(object.descendantsOfType('constructor_invocation')[0]?.namedChildren[0] ?? null) : undefined;
  } else if (callee.type === 'navigation_expression' && callee.namedChildren.length === 2 && classes.has(callee.namedChildren[0].text)) {
    owner = callee.namedChildren[0].text;
    name = callee.namedChildren[1].text;
    wantsStatic = true;
  } else {
    return undefined;
  }
  if (!owner) return undefined;
  const match = methodsNamed(classes, owner, name).find((m) => m.parameters === args && (!wantsStatic || m.isStatic));
  return match ? `${owner}.${name}` : undefined;
}

/** Each statement of `file` whose code is `code` (compared as normalised text), with where it stands. */
export function kotlinStatements(file: SourceFile, code: string, classes: ReadonlyMap<string, JavaClass>): KotlinStatement[] {
  const matches: KotlinStatement[] = [];
  const visit = (node: Node) => {
    if (node.parent && STATEMENT_LISTS.has(node.parent.type) && !NOT_STATEMENTS.has(node.type) && normalised(node.text) === code) {
      const siblings = node.parent.namedChildren.filter((child) => !NOT_STATEMENTS.has(child.type));
      const index = siblings.findIndex((sibling) => sibling.id === node.id);
      const position = siblings.length === 1 ? 'only' : index === 0 ? 'first' : index === siblings.length - 1 ? 'last' : 'between';
      const within = ancestors(node)
        .slice(1)
        .flatMap((at) => (at.type === 'function_declaration' ? [nameOf(at)] : at.type === 'lambda_literal' ? [lambdaOwner(at)] : []))
        .reverse();
      const calls = (node.type === 'call_expression' ? [node] : [])
        .concat(node.descendantsOfType('call_expression').filter((call) => call.id !== node.id))
        .map((call) => ({ call: normalised(call.text), java: javaTarget(call, classes) }));
      matches.push({ line: lineOf(node), within, position, calls });
      return;
    }
    node.namedChildren.forEach(visit);
  };
  visit(file.root);
  return matches;
}
