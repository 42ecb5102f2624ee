import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Root } from './Root';

describe('Root', () => {
  it('shows the start-up gate, then the profile picker', async () => {
    render(<Root />);
    expect(screen.getByTestId('gate')).toBeTruthy();
    expect(await screen.findByTestId('route-profiles', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('gate')).toBeNull();
  });
});
