import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Root } from './Root';

describe('Root', () => {
  it('shows the start-up gate, then the profile picker', async () => {
    const view = render(<Root />);
    expect(screen.getByTestId('gate')).toBeTruthy();
    expect(await screen.findByTestId('route-profiles', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('gate')).toBeNull();
    // The whole application is mounted: unmount it, so none of its timers or on-demand screens
    // renders after the test's window is gone.
    view.unmount();
  });
});
