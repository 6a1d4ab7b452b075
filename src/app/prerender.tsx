// The app's first screen rendered at build time (scripts/vite/prerender.ts), from the same tree
// the page then hydrates: the page opens on the app's own dashboard, not on a drawing of it.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { BannerRegistry, BannerUnit } from '../ads/BannerRegistry';
import type { AppConfigData } from '../config/AppConfigData';
import { buildAppConfig } from '../config/catalogue';
import { RootApp, rootStateFor } from './RootApp';

/** What goes into the page: the root's markup, and what belongs in its head. */
export interface FirstScreen {
  /** The inside of `#root`. */
  readonly html: string;
  /** The styles the markup uses, as Emotion's `<style data-emotion>` tags, and the preloads React asked for. */
  readonly head: string;
}

/** Emotion's default key: the page's cache picks the tags up by it and does not insert them again. */
const styleKey = 'css';

export async function renderFirstScreen(data: AppConfigData): Promise<FirstScreen> {
  // The web's units: a shell whose platform has ad lists of its own renders its own tree.
  const config = buildAppConfig(data, 'web');
  // The page is hydrated once the ads are set up, with the banner units registered: the first
  // screen is drawn with its banner bar as the page will draw it.
  BannerRegistry.instance.units.push(
    ...config.bannerAds.map((unit) => new BannerUnit(unit, false)),
  );
  const cache = createCache({ key: styleKey });
  const styles = createEmotionServer(cache);
  const { prelude } = await prerenderToNodeStream(
    <StrictMode>
      <CacheProvider value={cache}>
        <RootApp config={config} root={rootStateFor(config)} />
      </CacheProvider>
    </StrictMode>,
  );
  let markup = '';
  for await (const chunk of prelude) markup += String(chunk);
  // React puts the preloads of high-priority pictures before the markup; they belong to the head.
  const preloads: string[] = [];
  const html = markup.replace(/^(?:<link [^>]*\/?>)+/, (links) => {
    preloads.push(links);
    return '';
  });
  const css = styles.constructStyleTagsFromChunks(styles.extractCriticalToChunks(html));
  return { html, head: preloads.join('') + css };
}
