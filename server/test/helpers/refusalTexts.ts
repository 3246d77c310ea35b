import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Calls whose argument at this index is a message the client is shown. */
const MESSAGE_ARGUMENT: Record<string, number> = {
  badRequest: 0,
  conflict: 0,
  notFound: 0,
  unauthorized: 0,
  HttpError: 1,
  PaymentCodeError: 0,
  // The error layer's own answers: `body(status, message)`.
  body: 1,
};

/** Object properties that carry a validation message (zod's `error`, an issue's `message`). */
const MESSAGE_PROPERTIES = new Set(['error', 'message']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

export interface RefusalText {
  /** The text with every interpolated value replaced by a sample. */
  sample: string;
  where: string;
}

/**
 * Every message the server can refuse with, read from the source: the literal arguments of the
 * refusal constructors, followed through constants, tables, helper functions and parameters,
 * plus the contract's and the server's validation messages. Templates come back with each
 * `${…}` replaced by `sample`, so a pattern rule can be checked against them.
 */
export function refusalTexts(sample = '1'): RefusalText[] {
  const files = [
    ...sourceFiles(path.join(repo, 'server/src')),
    ...sourceFiles(path.join(repo, 'contract/src')),
    // The settings' own checks speak to whoever starts the server, in English.
  ].filter((file) => !file.endsWith(path.join('server', 'src', 'config.ts')));
  const program = ts.createProgram(files, {
    allowImportingTsExtensions: true,
    noEmit: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    allowJs: false,
    skipLibCheck: true,
  });
  const checker = program.getTypeChecker();
  const ours = program
    .getSourceFiles()
    .filter((file) => !file.isDeclarationFile && files.includes(path.resolve(file.fileName)));

  const callsOf = new Map<ts.Node, ts.CallExpression[]>();
  const declarationOf = (expression: ts.Expression): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(expression);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };
  const functionOf = (declaration: ts.Declaration | undefined): ts.Node | undefined => {
    if (!declaration) return undefined;
    if (ts.isFunctionDeclaration(declaration)) return declaration;
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
      const init = declaration.initializer;
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    return undefined;
  };

  const found: RefusalText[] = [];
  const seen = new Set<ts.Node>();
  const where = (node: ts.Node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(repo, file.fileName)}:${line + 1}`;
  };

  /** Follows an expression to the texts it can evaluate to. */
  function follow(node: ts.Expression): void {
    if (seen.has(node)) return;
    seen.add(node);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      found.push({ sample: node.text, where: where(node) });
    } else if (ts.isTemplateExpression(node)) {
      const text = node.head.text + node.templateSpans.map((s) => sample + s.literal.text).join('');
      found.push({ sample: text, where: where(node) });
    } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
      follow(node.expression);
    } else if (ts.isConditionalExpression(node)) {
      follow(node.whenTrue);
      follow(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      if (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) follow(node.right);
    } else if (ts.isObjectLiteralExpression(node)) {
      for (const property of node.properties) {
        if (ts.isPropertyAssignment(property)) follow(property.initializer);
      }
    } else if (ts.isArrayLiteralExpression(node)) {
      node.elements.forEach((element) => follow(element));
    } else if (ts.isElementAccessExpression(node)) {
      follow(node.expression);
    } else if (ts.isPropertyAccessExpression(node)) {
      const declaration = declarationOf(node);
      if (declaration && ts.isPropertyAssignment(declaration)) follow(declaration.initializer);
    } else if (ts.isCallExpression(node)) {
      followFunction(functionOf(declarationOf(node.expression)));
    } else if (ts.isIdentifier(node)) {
      const declaration = declarationOf(node);
      if (!declaration) return;
      if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
        follow(declaration.initializer);
      } else if (ts.isParameter(declaration)) {
        const fn = declaration.parent;
        const index = fn.parameters.indexOf(declaration);
        if (declaration.initializer) follow(declaration.initializer);
        for (const call of callsOf.get(fn) ?? []) {
          const argument = call.arguments[index];
          if (argument) follow(argument);
        }
      }
    }
  }

  function followFunction(fn: ts.Node | undefined): void {
    if (!fn || seen.has(fn)) return;
    seen.add(fn);
    if (ts.isArrowFunction(fn) && !ts.isBlock(fn.body)) return follow(fn.body);
    const visit = (node: ts.Node): void => {
      if (ts.isReturnStatement(node) && node.expression) follow(node.expression);
      if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (body) ts.forEachChild(body, visit);
  }

  // Calls by the function they call, so a parameter can be followed to its arguments.
  const starts: ts.Expression[] = [];
  for (const file of ours) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const fn = functionOf(declarationOf(node.expression));
        if (fn) callsOf.set(fn, [...(callsOf.get(fn) ?? []), node]);
      }
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee) ? callee.text : undefined;
        const index = name === undefined ? undefined : MESSAGE_ARGUMENT[name];
        const argument = index === undefined ? undefined : node.arguments?.[index];
        if (argument) starts.push(argument);
      }
      if (
        ts.isPropertyAssignment(node) &&
        ts.isIdentifier(node.name) &&
        MESSAGE_PROPERTIES.has(node.name.text) &&
        isInsideZodCall(node)
      ) {
        starts.push(node.initializer);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  starts.forEach(follow);
  // The validation layer's messages for the issues a schema leaves to it.
  for (const file of ours) {
    if (!file.fileName.endsWith('http/validationMessages.ts')) continue;
    file.forEachChild((node) => {
      if (ts.isFunctionDeclaration(node) && node.name?.text === 'describe') followFunction(node);
    });
  }
  return found;
}

/** An options object or issue handed to zod (`.min(1, { error })`, `addIssue({ message })`). */
function isInsideZodCall(property: ts.PropertyAssignment): boolean {
  const call = property.parent.parent;
  if (!ts.isCallExpression(call)) return false;
  const callee = call.expression;
  if (!ts.isPropertyAccessExpression(callee)) return false;
  return callee.getSourceFile().text.includes("from 'zod'");
}
