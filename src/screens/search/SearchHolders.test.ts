import { describe, expect, it } from 'vitest';
import solvaria from '../../config/apps/solvaria/config';
import { buildAppConfig } from '../../config/catalogue';
import {
  FocusNode,
  SearchBarHolder,
  SearchResultsHolder,
  type SearchBarState,
  type SearchResultsState,
} from './SearchHolders';

const config = buildAppConfig(solvaria);

class RecordingFocus extends FocusNode {
  constructor(private readonly log: string[]) {
    super();
  }
  override requestFocus() {
    this.log.push('focus');
  }
  override unfocus() {
    this.log.push('unfocus');
  }
}

describe('SearchBarHolder', () => {
  it('announces each change before moving the focus, in request order', async () => {
    const log: string[] = [];
    const focus = new RecordingFocus(log);
    const holder = new SearchBarHolder(focus);
    const states: SearchBarState[] = [];
    holder.subscribe((s) => {
      states.push(s);
      log.push(s.kind);
    });
    expect(holder.state).toEqual({ kind: 'SearchBarClosed', focus });
    void holder.add({ kind: 'OpenSearch' });
    void holder.add({ kind: 'OpenSearch' });
    void holder.add({ kind: 'CloseSearch' });
    await holder.add({ kind: 'CloseSearch' });
    // The repeated requests publish nothing new but still move the focus.
    expect(log).toEqual([
      'SearchBarOpen',
      'focus',
      'focus',
      'SearchBarClosed',
      'unfocus',
      'unfocus',
    ]);
    expect(states.every((s) => s.focus === focus)).toBe(true);
  });

  it('ignores requests once closed', async () => {
    const holder = new SearchBarHolder();
    await holder.close();
    await holder.add({ kind: 'OpenSearch' });
    expect(holder.state.kind).toBe('SearchBarClosed');
  });
});

describe('SearchResultsHolder', () => {
  const record = (holder: SearchResultsHolder) => {
    const seen: SearchResultsState[] = [];
    holder.subscribe((s) => seen.push(s));
    return seen;
  };
  const titlesOf = (s: SearchResultsState) => s.activities.map((a) => a.title);

  it('is idle for an empty query and holds the results of any other', async () => {
    const holder = new SearchResultsHolder();
    const seen = record(holder);
    await holder.query('photo', config);
    await holder.query('photo', config);
    await holder.query('qqqqqq', config);
    await holder.query('', config);
    expect(seen.map((s) => [s.kind, titlesOf(s)])).toEqual([
      ['SearchResults', ['Solvaria', 'Solvaria2', 'Solvaria3', 'Solvaria 4']],
      ['SearchResults', []],
      ['SearchIdle', []],
    ]);
  });

  it('drops the results of a query overtaken by a newer one', async () => {
    const holder = new SearchResultsHolder();
    const seen = record(holder);
    const first = holder.query('photo', config);
    const second = holder.query('', config);
    const third = holder.query('40', config);
    await Promise.all([first, second, third]);
    expect(seen.map((s) => s.kind)).toEqual(['SearchResults']);
    expect(titlesOf(holder.state)[0]).toBe('Solvaria2');
  });

  it('publishes nothing after it is closed, not even a pending answer', async () => {
    const holder = new SearchResultsHolder();
    const seen = record(holder);
    const pending = holder.query('photo', config);
    await holder.close();
    await pending;
    expect(seen).toEqual([]);
    expect(holder.state.kind).toBe('SearchIdle');
  });
});
