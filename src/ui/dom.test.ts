/*
 * Runs the address check and the element builders against happy-dom documents, so no browser is
 * needed. A table of inputs and expected answers covers `safeUrl`; the builder cases then read
 * back the attributes, text and styles that were really set. Each builder case makes its own
 * document, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { h, safeUrl, setAttr, setBackgroundImage, setUrl } from './dom';

const doc = () => new HappyWindow().document as unknown as Document;

describe('safeUrl', () => {
  // Accepted addresses come back trimmed but otherwise unchanged. The colon in "./img/a.png?x=1:2"
  // is harmless because it follows a slash, whereas in "a:b/c" it precedes the first slash and
  // counts as a scheme.
  it.each([
    ['http://a.tv/p.png', 'http://a.tv/p.png'],
    ['HTTPS://a.tv/p.png', 'HTTPS://a.tv/p.png'],
    ['  https://a.tv/x  ', 'https://a.tv/x'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['demo/poster-1.svg', 'demo/poster-1.svg'],
    ['./img/a.png?x=1:2', './img/a.png?x=1:2'],
    ['/img/a.png', '/img/a.png'],
    ['//cdn.tv/a.png', '//cdn.tv/a.png'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['data:text/html,<script>x</script>', ''],
    ['vbscript:x', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://a/1', ''],
    ['a:b/c', ''],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });

  it('answers empty for anything but text', () => {
    for (const v of [null, undefined, 1, {}, ['http://a']]) expect(safeUrl(v)).toBe('');
  });
});

describe('element builders', () => {
  it('sets outside text as text, never as markup', () => {
    const d = doc();
    const name = '<img src=x onerror=alert(1)>';
    // The same markup-like name goes in as the text property and as a child; the text is set
    // first, so the children follow it.
    const el = h(d, 'div', { className: 'row', text: name }, h(d, 'span', {}, name), ' & more');
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe(`${name}${name} & more`);
  });

  // The upper-case name shows that matching ignores case.
  it.each(['onclick', 'ONERROR', 'onmouseover', 'src', 'href', 'style', 'srcset', 'formaction'])('refuses the attribute %s', (name) => {
    const d = doc();
    expect(() => setAttr(d.createElement('a'), name, 'x')).toThrow(/refused attribute/);
    expect(() => h(d, 'div', { attrs: { [name]: 'x' } })).toThrow(/refused attribute/);
  });

  it('sets only checked addresses for src and href, and removes a refused one', () => {
    const d = doc();
    const img = h(d, 'img', { src: 'http://a.tv/p.png' });
    expect(img.getAttribute('src')).toBe('http://a.tv/p.png');
    // The refusal must also drop the earlier address, or the old picture would remain.
    expect(setUrl(img, 'src', 'javascript:alert(1)')).toBe(false);
    expect(img.hasAttribute('src')).toBe(false);
    expect(h(d, 'a', { href: 'data:text/html,x' }).hasAttribute('href')).toBe(false);
  });

  it('quotes a background image address so it cannot close the url() form', () => {
    const d = doc();
    const el = d.createElement('div');
    expect(setBackgroundImage(el, 'http://a.tv/p.png")')).toBe(true);
    // The quote (hex 22) and the bracket (hex 29) arrive percent-encoded.
    expect(el.style.backgroundImage).toBe(`url("http://a.tv/p.png%22%29")`);
    expect(el.style.backgroundImage).toContain('a.tv/p.png');
    expect(setBackgroundImage(el, 'javascript:x')).toBe(false);
    expect(el.style.backgroundImage).toBe('');
  });
});
