import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Root } from './Root';

describe('Root', () => {
  it('draws the root view', () => {
    render(<Root />);
    expect(screen.getByTestId('app-root').textContent).toContain('Lumeka');
  });
});
