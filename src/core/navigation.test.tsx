import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView, usePage } from './navigation';

// Each page counts its renders; a covered page must not be rebuilt by every navigation.
function counted(name: string, renders: Map<string, number>) {
  function Screen() {
    const { isTop } = usePage();
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return <p data-top={String(isTop)}>{name}</p>;
  }
  return () => <Screen />;
}

describe('NavigatorView', () => {
  it('re-renders on a push or pop only the pages whose place changed', () => {
    const renders = new Map<string, number>();
    const navigator = new Navigator({
      routes: new Map(['/a', '/b', '/c', '/d'].map((name) => [name, counted(name, renders)])),
      initialRoute: '/a',
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.pushNamed('/b'));
    act(() => navigator.pushNamed('/c'));
    renders.clear();

    act(() => navigator.pushNamed('/d'));
    // The new top and the page it covers; the page covered already stays as it was.
    expect(Object.fromEntries(renders)).toEqual({ '/c': 1, '/d': 1 });

    renders.clear();
    act(() => {
      navigator.pop();
    });
    expect(Object.fromEntries(renders)).toEqual({ '/c': 1 });
  });
});
