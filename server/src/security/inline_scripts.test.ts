/*
 * Checks which script elements of a page yield a policy hash, and in what order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './inline_scripts.js';

/**
 * The single quotes are part of the policy source, so they are compared too.
 */
const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('inlineScriptHashes', () => {
  // Newlines inside the element count: a trimmed body would hash differently.
  it.each([
    ['no scripts', '<p>x</p>', []],
    ['a script file is not inline', '<script type="module" src="/a.js"></script>', []],
    ['an inline script, byte for byte', '<script>\n(a());\n</script>', [hashOf('\n(a());\n')]],
    [
      'each of several, beside a file',
      '<script async src="/x.js"></script><script>a()</script><SCRIPT type="text/javascript">b()</SCRIPT>',
      [hashOf('a()'), hashOf('b()')],
    ],
  ])('%s', (_label, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});
