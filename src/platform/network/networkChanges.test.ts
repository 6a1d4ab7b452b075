import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { networkEventOf } from './networkChanges';

describe('networkEventOf', () => {
  const cases: readonly [ConnectionStatus, string][] = [
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ];
  it.each(cases)('%o → %s', (status, event) => {
    expect(networkEventOf(status)).toBe(event);
  });
});
