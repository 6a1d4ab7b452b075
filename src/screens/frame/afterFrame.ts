import { useEffect } from 'react';

/**
 * Runs `callback` once after every render of the calling component, when that frame has been
 * drawn (the rate-prompt check after each frame build).
 */
export function useAfterEveryFrame(callback: () => void): void {
  useEffect(() => {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  });
}
