import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorHandler } from '../../core/zone';
import { urlLauncher } from '../../platform/urlLauncher';
import { firstOfKind, renderInPage } from '../../../tests/support/unit/screens';
import { AboutScreen } from './AboutScreen';

vi.mock('../../platform/urlLauncher', () => ({
  urlLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
}));

const about = firstOfKind('about');
const url = about.developerPageUrl;
const canOpenUrl = vi.mocked(urlLauncher.canOpenUrl);
const openUrl = vi.mocked(urlLauncher.openUrl);
const errors: unknown[] = [];

beforeEach(() => {
  errors.length = 0;
  setErrorHandler((error) => errors.push(error));
});
afterEach(() => {
  vi.resetAllMocks();
  setErrorHandler((error) => console.error(error));
});

function pressButton() {
  renderInPage(() => <AboutScreen config={about} />, { pushed: true });
  fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
}

describe("About screen's developer page button", () => {
  it('opens the page when the launcher can open it', async () => {
    canOpenUrl.mockResolvedValue(true);
    openUrl.mockResolvedValue();
    pressButton();
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith(url));
    expect(canOpenUrl).toHaveBeenCalledWith(url);
    expect(errors).toEqual([]);
  });

  it('reports "Could not launch <url>" and opens nothing when it cannot be opened', async () => {
    canOpenUrl.mockResolvedValue(false);
    pressButton();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toBe(`Error: Could not launch ${url}`);
    expect(openUrl).not.toHaveBeenCalled();
    // Nothing changed on screen: the button is still there and can be pressed again.
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await vi.waitFor(() => expect(errors).toHaveLength(2));
  });

  it('reports a failed open request', async () => {
    canOpenUrl.mockResolvedValue(true);
    openUrl.mockRejectedValue(new Error('no browser'));
    pressButton();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('no browser');
  });
});
