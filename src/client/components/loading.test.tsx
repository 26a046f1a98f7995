// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { SimpleLoading } from './loading';

afterEach(() => cleanup());

describe('the heart loading block', () => {
  it('draws its message as markup', () => {
    const { container } = render(<SimpleLoading data={{ message: 'Saving <strong>your file</strong>...' }} />);
    const heading = container.querySelector('.simple-loading-message')!;
    expect(heading.querySelector('strong')?.textContent).toBe('your file');
    expect(heading.textContent).toBe('Saving your file...');
  });

  it('falls back to the loading phrase as text when no message is given', () => {
    const { container } = render(<SimpleLoading data={{ classesToAdd: 'full-screen' }} />);
    expect(container.querySelector('.simple-loading-container')?.classList.contains('full-screen')).toBe(true);
    expect(container.querySelector('.simple-loading-message')?.textContent).toBe('Loading...');
  });
});
