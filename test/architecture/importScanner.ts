// Reads the modules a source text imports with TypeScript's own scanner, so that
// comments, strings, template literals and regular expressions are told apart the
// way the compiler tells them apart, and text inside them never counts as an import.
import ts from 'typescript';

const { SyntaxKind } = ts;

/** Keywords after which a slash starts a regular expression rather than a division. */
const KEYWORDS_BEFORE_AN_EXPRESSION = new Set<ts.SyntaxKind>([
  SyntaxKind.ReturnKeyword, SyntaxKind.TypeOfKeyword, SyntaxKind.InstanceOfKeyword, SyntaxKind.InKeyword,
  SyntaxKind.OfKeyword, SyntaxKind.NewKeyword, SyntaxKind.DeleteKeyword, SyntaxKind.VoidKeyword,
  SyntaxKind.ThrowKeyword, SyntaxKind.CaseKeyword, SyntaxKind.DoKeyword, SyntaxKind.ElseKeyword,
  SyntaxKind.YieldKeyword, SyntaxKind.AwaitKeyword,
]);

const ENDS_OF_AN_OPERAND = new Set<ts.SyntaxKind>([
  SyntaxKind.Identifier, SyntaxKind.PrivateIdentifier, SyntaxKind.StringLiteral, SyntaxKind.NumericLiteral,
  SyntaxKind.BigIntLiteral, SyntaxKind.RegularExpressionLiteral, SyntaxKind.NoSubstitutionTemplateLiteral,
  SyntaxKind.TemplateTail, SyntaxKind.CloseParenToken, SyntaxKind.CloseBracketToken, SyntaxKind.CloseBraceToken,
  SyntaxKind.PlusPlusToken, SyntaxKind.MinusMinusToken,
]);

/** A slash after an operand divides; anywhere else it opens a regular expression. */
function slashDivides(previous: ts.SyntaxKind): boolean {
  if (ENDS_OF_AN_OPERAND.has(previous)) return true;
  // A keyword used as a name (`size.type / 2`) ends an operand too.
  return isKeyword(previous) && !KEYWORDS_BEFORE_AN_EXPRESSION.has(previous);
}

const isKeyword = (kind: ts.SyntaxKind) => kind >= SyntaxKind.FirstKeyword && kind <= SyntaxKind.LastKeyword;

const isMemberDot = (kind: ts.SyntaxKind | undefined) => kind === SyntaxKind.DotToken || kind === SyntaxKind.QuestionDotToken;

/**
 * Every module a source text imports or re-exports, in order: `import … from`, `export … from`,
 * `import 'x'`, `import('x')` (also in types) and `require('x')`.
 */
export function importsOf(text: string): string[] {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.Standard, text);
  const found: string[] = [];
  // The brace depth at which each open template literal's `${ … }` closes.
  const templates: number[] = [];
  let depth = 0;
  let last: ts.SyntaxKind | undefined;
  let beforeLast: ts.SyntaxKind | undefined;
  for (let kind = scanner.scan(); kind !== SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
    if (kind === SyntaxKind.OpenBraceToken) depth += 1;
    if (kind === SyntaxKind.TemplateHead) templates.push(depth);
    if (kind === SyntaxKind.CloseBraceToken) {
      if (templates.at(-1) === depth) {
        kind = scanner.reScanTemplateToken(false);
        if (kind === SyntaxKind.TemplateTail) templates.pop();
      } else depth -= 1;
    }
    if ((kind === SyntaxKind.SlashToken || kind === SyntaxKind.SlashEqualsToken) && (last === undefined || !slashDivides(last))) {
      kind = scanner.reScanSlashToken();
    }
    // A keyword after a dot is a member's name (`x.import`, `Array.from`).
    if (isMemberDot(last) && isKeyword(kind)) kind = SyntaxKind.Identifier;
    if (kind === SyntaxKind.StringLiteral && isSpecifierPlace(last, beforeLast)) found.push(scanner.getTokenValue());
    beforeLast = last;
    last = kind;
  }
  return found;
}

/** Whether a string after these two tokens names a module. */
function isSpecifierPlace(last: ts.SyntaxKind | undefined, beforeLast: ts.SyntaxKind | undefined): boolean {
  // `… from 'x'` and `import 'x'`.
  if (last === SyntaxKind.FromKeyword || last === SyntaxKind.ImportKeyword) return true;
  // `import('x')` and `require('x')`.
  return last === SyntaxKind.OpenParenToken && (beforeLast === SyntaxKind.ImportKeyword || beforeLast === SyntaxKind.RequireKeyword);
}
