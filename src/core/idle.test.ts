import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first-screen wait is module state: each test gets a fresh module.
const fresh = async () => {
  vi.resetModules();
  return import('./idle');
};

describe('whenPageSettled', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once the page has loaded when no first screen is awaited', async () => {
    const idle = await fresh();
    const settled = vi.fn();
    idle.whenPageSettled(settled);
    await vi.advanceTimersByTimeAsync(2100);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('waits for the first screen once one is awaited, then for the rest', async () => {
    const idle = await fresh();
    idle.awaitFirstScreen();
    const settled = vi.fn();
    idle.whenPageSettled(settled);
    await vi.advanceTimersByTimeAsync(idle.firstScreenMaxWaitMs - 100);
    expect(settled).not.toHaveBeenCalled();
    idle.firstScreenShown();
    await vi.advanceTimersByTimeAsync(2100);
    expect(settled).toHaveBeenCalledOnce();
    // Later callers find the first screen up.
    const later = vi.fn();
    idle.whenPageSettled(later);
    await vi.advanceTimersByTimeAsync(2100);
    expect(later).toHaveBeenCalledOnce();
  });

  it('stops waiting for a first screen that never comes', async () => {
    const idle = await fresh();
    idle.awaitFirstScreen();
    const settled = vi.fn();
    idle.whenPageSettled(settled);
    await vi.advanceTimersByTimeAsync(idle.firstScreenMaxWaitMs + 2100);
    expect(settled).toHaveBeenCalledOnce();
  });
});
