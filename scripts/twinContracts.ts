import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/*
 * Platform twins (`Foo.ts` beside `Foo.web.ts`, `Foo.ios.ts`, …) are type-checked one by one: callers see only
 * `Foo.ts`, so a twin whose signatures drift still compiles. Each twin therefore ends with
 * `({ …its exports }) satisfies FooPlatform;`, the type imported from `./Foo.types`, and this check refuses a
 * twin without that line, one checked against another contract than its twins, one that leaves out of it an
 * export its twins share, and app code that takes from a twin what the contract does not name.
 */

const SOURCE = /^(?<name>.+?)(?:\.(?<platform>web|ios|android|native))?\.tsx?$/;

/** The files of one module that has platform twins, as paths relative to the root. */
export interface TwinModule {
  folder: string;
  name: string;
  files: string[];
}

interface ContractCheck {
  type: string;
  /** The module the type is imported from, as written; undefined when it is not imported. */
  typeFrom: string | undefined;
  names: Set<string>;
}

interface TwinFile {
  file: string;
  check: ContractCheck | null;
  exports: Set<string>;
  exportsAll: boolean;
}

function sourceFiles(root: string, folder: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    const entries = fs.readdirSync(path.join(root, relative), { withFileTypes: true });
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
      const child = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) walk(child);
      else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(child);
    }
  };
  if (fs.existsSync(path.join(root, folder))) walk(folder);
  return found;
}

/** Every module under `folders` with at least one platform twin beside another file of the same name. */
export function twinModules(root: string, folders: readonly string[]): TwinModule[] {
  const modules = new Map<string, TwinModule & { twins: number }>();
  for (const file of folders.flatMap((folder) => sourceFiles(root, folder))) {
    const groups = SOURCE.exec(path.posix.basename(file))?.groups;
    if (!groups?.name) continue;
    const folder = path.posix.dirname(file);
    const key = `${folder}/${groups.name}`;
    const module = modules.get(key) ?? { folder, name: groups.name, files: [], twins: 0 };
    module.files.push(file);
    if (groups.platform) module.twins += 1;
    modules.set(key, module);
  }
  return [...modules.values()]
    .filter((module) => module.twins > 0 && module.files.length > 1)
    .map(({ folder, name, files }) => ({ folder, name, files }));
}

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(node) ? unwrap(node.expression) : node;

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === kind);

function bindingNames(name: ts.BindingName): string[] {
  if (ts.isIdentifier(name)) return [name.text];
  return name.elements.flatMap((element) => (ts.isOmittedExpression(element) ? [] : bindingNames(element.name)));
}

function readTwin(root: string, file: string): TwinFile {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const importedFrom = new Map<string, string>();
  const exports = new Set<string>();
  let exportsAll = false;
  let check: ContractCheck | null = null;

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings))
        for (const element of bindings.elements) importedFrom.set(element.name.text, statement.moduleSpecifier.text);
    } else if (ts.isExpressionStatement(statement)) {
      const expression = unwrap(statement.expression);
      if (!ts.isSatisfiesExpression(expression)) continue;
      const value = unwrap(expression.expression);
      const type = expression.type;
      if (!ts.isObjectLiteralExpression(value) || !ts.isTypeReferenceNode(type) || !ts.isIdentifier(type.typeName))
        continue;
      const names = new Set(
        value.properties.flatMap((property) =>
          (ts.isShorthandPropertyAssignment(property) || ts.isPropertyAssignment(property)) &&
          ts.isIdentifier(property.name)
            ? [property.name.text]
            : [],
        ),
      );
      check = { type: type.typeName.text, typeFrom: importedFrom.get(type.typeName.text), names };
    } else if (
      (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isEnumDeclaration(statement)) &&
      hasModifier(statement, ts.SyntaxKind.ExportKeyword) &&
      !hasModifier(statement, ts.SyntaxKind.DeclareKeyword)
    ) {
      const name = hasModifier(statement, ts.SyntaxKind.DefaultKeyword) ? 'default' : statement.name?.text;
      if (name) exports.add(name);
    } else if (ts.isVariableStatement(statement) && hasModifier(statement, ts.SyntaxKind.ExportKeyword)) {
      for (const declaration of statement.declarationList.declarations)
        for (const name of bindingNames(declaration.name)) exports.add(name);
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      if (!statement.exportClause) exportsAll = true;
      else if (ts.isNamespaceExport(statement.exportClause)) exports.add(statement.exportClause.name.text);
      else
        for (const element of statement.exportClause.elements) if (!element.isTypeOnly) exports.add(element.name.text);
    } else if (ts.isExportAssignment(statement)) {
      exports.add('default');
    }
  }
  return { file, check, exports, exportsAll };
}

/** The values `file` takes by name from other modules, by the module path each resolves to (no extension). */
function namedImports(root: string, file: string): Map<string, string[]> {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const imports = new Map<string, string[]>();
  for (const statement of source.statements) {
    if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) continue;
    const specifier = statement.moduleSpecifier;
    if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
    const target = specifier.text.startsWith('@/')
      ? `src/${specifier.text.slice(2)}`
      : specifier.text.startsWith('.')
        ? path.posix.join(path.posix.dirname(file), specifier.text)
        : null;
    if (target === null) continue;
    const names: string[] = [];
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.push('default');
      if (clause.namedBindings && ts.isNamedImports(clause.namedBindings))
        for (const element of clause.namedBindings.elements)
          if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
    } else if (!statement.isTypeOnly && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const element of statement.exportClause.elements)
        if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
    }
    imports.set(target, [...(imports.get(target) ?? []), ...names]);
  }
  return imports;
}

/** What is wrong with the twins' contract checks under `folders` of `root`, one line per fault; none: all good. */
export function twinContractFaults(root: string, folders: readonly string[] = ['src', 'app']): string[] {
  const faults: string[] = [];
  // What each module's checks all name: a caller importing anything else may find it missing on some platform.
  const contracts = new Map<string, { type: string; names: Set<string> }>();
  for (const module of twinModules(root, folders)) {
    const contractModule = `./${module.name}.types`;
    const contractFile = path.posix.join(module.folder, `${module.name}.types.ts`);
    const twins = module.files.map((file) => readTwin(root, file));
    const checked = twins.filter((twin) => twin.check !== null);
    for (const twin of twins) {
      const { file, check } = twin;
      const others = twins.filter((other) => other !== twin);
      if (twin.exportsAll) faults.push(`${file}: "export *" hides what it offers from its contract; name its exports`);
      if (check === null) {
        faults.push(
          `${file}: no contract check; end it with ({ …its exports }) satisfies <Type>, the type its twins share, ` +
            `imported from ${contractModule}`,
        );
        continue;
      }
      if (check.typeFrom !== contractModule)
        faults.push(`${file}: its contract ${check.type} must be imported from ${contractModule} (${contractFile})`);
      for (const name of twin.exports) {
        const sharer = others.find((other) => other.exports.has(name));
        if (sharer && !check.names.has(name))
          faults.push(`${file}: exports ${name}, as ${sharer.file} does, outside its contract check`);
      }
    }
    if (new Set(checked.map((twin) => twin.check?.type)).size > 1)
      faults.push(
        `${module.folder}/${module.name}: its twins are checked against different contracts: ` +
          checked.map((twin) => `${twin.file} against ${twin.check?.type}`).join(', '),
      );
    if (checked.length > 0 && !fs.existsSync(path.join(root, contractFile)))
      faults.push(`${module.folder}/${module.name}: no contract file ${contractFile}`);
    if (checked.length === twins.length) {
      const [first, ...more] = checked.map((twin) => twin.check as ContractCheck);
      const names = new Set([...(first?.names ?? [])].filter((name) => more.every((check) => check.names.has(name))));
      contracts.set(`${module.folder}/${module.name}`, { type: first?.type ?? '', names });
    }
  }
  // Tests may take what one twin offers beyond the contract: they run against that twin.
  const callers = folders.flatMap((folder) => sourceFiles(root, folder)).filter((file) => !/\.test\./.test(file));
  for (const file of callers)
    for (const [target, names] of namedImports(root, file)) {
      const contract = contracts.get(target);
      for (const name of contract ? names : [])
        if (!contract?.names.has(name))
          faults.push(`${file}: takes ${name} from ${target}, which its contract ${contract?.type} leaves out`);
    }
  return faults;
}
