import { describe, expect, it } from 'vitest';
import { SingleListenerStream } from './SingleListenerStream';

describe('SingleListenerStream', () => {
  it('keeps values until the one listener attaches, then delivers in order', () => {
    const stream = new SingleListenerStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(3);
    expect(seen).toEqual([1, 2, 3]);
    expect(() => stream.listen(() => undefined)).toThrow(/already/);
  });

  it('closes once: buffered values still reach a late listener, then done; adding throws', () => {
    const stream = new SingleListenerStream<number>();
    stream.add(7);
    stream.close();
    stream.close();
    expect(() => stream.add(8)).toThrow(/closed/);
    const events: string[] = [];
    stream.listen(
      (v) => events.push(`value ${v}`),
      () => events.push('done'),
    );
    expect(events).toEqual(['value 7', 'done']);
  });
});
