/**
 * The entry into and the exit from full screen stay the controller's own
 * operations: what ends with full screen adds itself to the stay's lifetime
 * (`fullscreenLifetime`), and no module replaces `enterFullscreenPlayer` or
 * `exitFullscreenPlayer` with a wrapper. Read from the page's sources.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const OPERATIONS = new Set(['enterFullscreenPlayer', 'exitFullscreenPlayer']);
const SRC = path.resolve(__dirname, '../../src');

/** Each place in `text` that assigns one of OPERATIONS on an object, or defines it as a property: "line: code". */
function replacements(name: string, text: string): string[] {
  const file = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const member = (e: ts.Expression): string | null => {
    if (ts.isPropertyAccessExpression(e)) return e.name.text;
    if (ts.isElementAccessExpression(e) && ts.isStringLiteralLike(e.argumentExpression)) return e.argumentExpression.text;
    return null;
  };
  const visit = (node: ts.Node): void => {
    const assigned =
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
      OPERATIONS.has(member(node.left) ?? '');
    const defined =
      ts.isCallExpression(node) &&
      /(^|\.)define(Property|Properties)$/.test(node.expression.getText(file)) &&
      node.arguments.some((a) => ts.isStringLiteralLike(a) && OPERATIONS.has(a.text));
    if (assigned || defined) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push(`${name}:${line + 1}: ${node.getText(file)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const pageSources = (): string[] =>
  (fs.readdirSync(SRC, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(SRC, f));

describe('the published entry into and exit from full screen', () => {
  it('the check finds a wrapper however it is written', () => {
    const wrappers = [
      'win.TavoApp.exitFullscreenPlayer = (failed) => { end(); exit(failed); };',
      "app['enterFullscreenPlayer'] = wrapped;",
      "Object.defineProperty(win.TavoApp, 'exitFullscreenPlayer', { value: wrapped });",
    ];
    expect(wrappers.map((w) => replacements('x.ts', w).length)).toEqual([1, 1, 1]);
    expect(replacements('x.ts', 'const exit = win.TavoApp.exitFullscreenPlayer; ctx.app.exitFullscreenPlayer(meta);')).toEqual([]);
  });

  it('no module of the page replaces them', () => {
    const files = pageSources();
    expect(files.length).toBeGreaterThan(50);
    const found = files.flatMap((f) => replacements(path.relative(SRC, f), fs.readFileSync(f, 'utf8')));
    expect(found).toEqual([]);
  });
});
