import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FaIcon } from './FaIcon';

describe('FaIcon', () => {
  it('draws the code point at the given size and colour', () => {
    const { container } = render(<FaIcon codePoint={0xf015} size={34} color="#ffffff" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.textContent).toBe('\uf015');
    expect(icon.style.fontSize).toBe('34px');
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
  });

  it('is hidden from assistive technology unless it has a title', () => {
    const { container, getByRole } = render(
      <>
        <FaIcon codePoint={0xf015} size={20} color="black" />
        <FaIcon codePoint={0xf002} size={20} color="black" title="Search" />
      </>,
    );
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    expect(getByRole('img', { name: 'Search' }).textContent).toBe('\uf002');
  });
});
