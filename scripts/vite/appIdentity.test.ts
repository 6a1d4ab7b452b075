import { describe, expect, it } from 'vitest';
import { withIdentity } from './appIdentity';

const page =
  '<!doctype html><html><head><title>x</title></head><body><div id="root"></div></body></html>';

describe('withIdentity', () => {
  it("keeps the page's markup whatever the title holds", () => {
    const title = "Rock $' & $& and $$ <b>";
    const html = withIdentity(
      page,
      title,
      `<div class="launch">${title.replace(/[<>&]/g, '')}</div>`,
    );
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html.match(/<div id="root">/g)).toHaveLength(1);
    expect(html).toContain('<title>Rock $&#39; &#38; $&#38; and $$ &#60;b&#62;</title>');
    expect(html).toContain(
      `<div id="root"></div><div class="launch">Rock $'  $ and $$ b</div></body>`,
    );
  });
});
