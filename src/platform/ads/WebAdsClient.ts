import type {
  AdapterStatusMap,
  AdRequest,
  AdSize,
  AdsClient,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './AdsClient';

// Test ads for the browser, labelled as plainly as AdMob's own test units: the web has no AdMob
// SDK. Test builds steer them through localStorage (see src/ads/README.md):
//   testAds.loadDelayMs  how long a load takes (default 300)
//   testAds.interstitialLoadDelayMs  the same for interstitials only (default: loadDelayMs)
//   testAds.failLoad     "1": every load fails
//   testAds.failShow     "1": every interstitial fails to show
// Only this client reads the keys; the native shells never use it.

const defaultLoadDelayMs = 300;

function knob(name: string): string | null {
  try {
    return window.localStorage.getItem(`testAds.${name}`);
  } catch {
    return null; // storage blocked: plain test ads
  }
}

function delayKnob(name: string): number | null {
  const raw = knob(name);
  const value = Number(raw);
  return raw !== null && Number.isFinite(value) && value >= 0 ? value : null;
}

function loadDelayMs(): number {
  return delayKnob('loadDelayMs') ?? defaultLoadDelayMs;
}

function interstitialLoadDelayMs(): number {
  return delayKnob('interstitialLoadDelayMs') ?? loadDelayMs();
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

class WebInterstitialAd implements InterstitialAd {
  fullScreenCallbacks: FullScreenCallbacks | null = null;
  overlay: HTMLElement | null = null;
  disposed = false;
  constructor(readonly adUnitId: string) {}
}

class WebBannerAd implements BannerAd {
  #box: HTMLElement | null = null;
  #view: HTMLElement | null = null;
  #disposed = false;

  constructor(
    private readonly adUnitId: string,
    private readonly size: AdSize,
  ) {}

  async load(): Promise<void> {
    await wait(loadDelayMs());
    if (this.#disposed || knob('failLoad') === '1') return;
    this.#view = bannerView(this.adUnitId, this.size);
    this.#box?.append(this.#view);
  }

  attach(box: HTMLElement): void {
    this.#box = box;
    if (this.#view) box.append(this.#view);
  }

  dispose(): void {
    this.#disposed = true;
    this.#view?.remove();
    this.#view = null;
    this.#box = null;
  }
}

function bannerView(adUnitId: string, size: AdSize): HTMLElement {
  const view = document.createElement('div');
  view.className = 'test-ad-banner';
  view.dataset.adUnitId = adUnitId;
  view.textContent = 'Test ad';
  Object.assign(view.style, {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#fff8e1',
    color: '#5d4037',
    border: '1px dashed #8d6e63',
    font: '500 14px/1 Roboto, sans-serif',
    letterSpacing: '0.05em',
  });
  return view;
}

function interstitialOverlay(ad: WebInterstitialAd, close: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'test-ad-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', 'test-ad-interstitial-title');
  overlay.dataset.adUnitId = ad.adUnitId;
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: 'env(safe-area-inset-top) 24px env(safe-area-inset-bottom)',
    background: '#263238',
    color: '#ffffff',
    font: '16px/1.4 Roboto, sans-serif',
    textAlign: 'center',
  });
  const title = document.createElement('h2');
  title.id = 'test-ad-interstitial-title';
  title.textContent = 'Test ad';
  Object.assign(title.style, { margin: '0', fontSize: '32px', fontWeight: '500' });
  const note = document.createElement('p');
  note.textContent = 'Interstitial test unit: no real advertising is shown.';
  note.style.margin = '0';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Close ad';
  Object.assign(button.style, {
    minWidth: '120px',
    minHeight: '48px',
    padding: '0 24px',
    border: '0',
    borderRadius: '4px',
    background: '#ffffff',
    color: '#263238',
    font: '500 15px/1 Roboto, sans-serif',
    textTransform: 'uppercase',
    cursor: 'pointer',
  });
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    close();
  };
  button.addEventListener('click', closeOnce);
  // Escape closes it, as the system back button closes AdMob's own interstitial.
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeOnce();
  });
  overlay.append(title, note, button);
  return overlay;
}

/** Test ads rendered in the page. */
export class WebAdsClient implements AdsClient {
  initialise(): Promise<AdapterStatusMap> {
    return Promise.resolve(new Map([['WebTestAds', { description: 'Web test ads, no network' }]]));
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    void wait(interstitialLoadDelayMs()).then(() => {
      if (knob('failLoad') === '1') callbacks.failedToLoad({ code: 3, message: 'No fill (test)' });
      else callbacks.loaded(new WebInterstitialAd(adUnitId));
    });
  }

  show(ad: InterstitialAd): Promise<void> {
    if (!(ad instanceof WebInterstitialAd)) return Promise.resolve();
    const callbacks = ad.fullScreenCallbacks;
    if (ad.disposed || ad.overlay || knob('failShow') === '1') {
      // Delivered like the SDK does: later, through the ad's callback.
      queueMicrotask(() =>
        callbacks?.failedToShow({ code: 1, message: 'Ad cannot be shown (test)' }),
      );
      return Promise.resolve();
    }
    const overlay = interstitialOverlay(ad, () => {
      overlay.remove();
      ad.overlay = null;
      callbacks?.dismissed();
    });
    ad.overlay = overlay;
    document.body.append(overlay);
    overlay.querySelector('button')?.focus();
    callbacks?.impression();
    return Promise.resolve();
  }

  dispose(ad: InterstitialAd): void {
    if (!(ad instanceof WebInterstitialAd)) return;
    ad.disposed = true;
    ad.overlay?.remove();
    ad.overlay = null;
  }

  createBanner(adUnitId: string, size: AdSize, _request: AdRequest): BannerAd {
    return new WebBannerAd(adUnitId, size);
  }
}
