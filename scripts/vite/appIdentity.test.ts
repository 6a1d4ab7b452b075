import { describe, expect, it } from 'vitest';
import { withIdentity } from './appIdentity';
import { withFirstScreen } from './prerender';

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
