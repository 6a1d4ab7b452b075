import { describe, expect, it } from 'vitest';
import { withIdentity } from './appIdentity';
import { facePreloads, facesUsed, withFirstScreen } from './prerender';

const page =
  '<!doctype html><html><head><title>x</title></head><body><div id="root"></div></body></html>';

describe('the page', () => {
  it("takes the app's title and first screen as text, whatever they hold", () => {
    const title = "Rock $' & $& and $$ <b>";
    const html = withFirstScreen(withIdentity(page, title), {
      html: `<h1>Rock $' $& $$</h1>`,
      head: `<style data-emotion="css a">.a{content:"$&"}</style>`,
    });
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html).toContain('<title>Rock $&#39; &#38; $&#38; and $$ &#60;b&#62;</title>');
    expect(html).toContain(`<div id="root"><h1>Rock $' $& $$</h1></div>`);
    expect(html).toMatch(
      /<style data-emotion="css a">\.a\{content:"\$&"\}<\/style><script>\(\(\)=>.*<\/script><\/head>/,
    );
  });

  it('refuses a page without an empty root to render into', () => {
    expect(() =>
      withFirstScreen(page.replace('<div id="root"></div>', ''), { html: '', head: '' }),
    ).toThrow(/no empty <div id="root"><\/div>/);
  });
});

describe("the first screen's faces", () => {
  it.each([
    [
      'a style sheet rule',
      '.a{font-family:"Lato","Roboto",sans-serif;font-weight:700;}',
      ['lato 700 normal'],
    ],
    [
      'a style attribute',
      '<p style="font-family:&quot;Roboto&quot;, sans-serif;font-size:25px;font-weight:300;font-style:italic">x</p>',
      ['roboto 300 italic'],
    ],
    ['no weight or style', '.b{font-family:Oswald}', ['oswald 400 normal']],
    [
      'two rules, each with its own weight',
      '.c{font-family:"Lato";font-weight:700}.d{font-family:"Lato";color:red}',
      ['lato 700 normal', 'lato 400 normal'],
    ],
  ])('are read from %s', (_where, markup, faces) => {
    expect([...facesUsed(markup)]).toEqual(faces);
  });

  it('are preloaded from the bundled files of those faces only', () => {
    const files = [
      'assets/lato-latin-700-normal-AB12.woff2',
      'assets/lato-latin-400-normal-CD34.woff2',
      'assets/roboto-latin-300-italic-EF56.woff2',
      'assets/fa-solid-900-GH78.woff2',
    ];
    expect(facePreloads(new Set(['lato 700 normal', 'roboto 300 italic']), files)).toBe(
      '<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="./assets/lato-latin-700-normal-AB12.woff2">' +
        '<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="./assets/roboto-latin-300-italic-EF56.woff2">',
    );
  });
});
