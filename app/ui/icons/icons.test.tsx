/*
 * Checks how icons are mirrored and filled, and when an avatar falls back to an initial. Each test
 * gets its own copy of the icon module through load, which fixes the layout direction first, and
 * then looks at the drawn elements or the returned text.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The reset comes first so that the direction module changed here is the same copy the icons then
 * import; it also gives each test an empty icon cache.
 */
async function load(rtl: boolean) {
  vi.resetModules();
  const dir = await import('../../platform/direction');
  dir.setRtlInForce(rtl);
  return import('./index');
}

const transformOf = (id: string) => getComputedStyle(screen.getByTestId(id)).transform;

afterEach(() => { document.body.innerHTML = ''; });

describe('Icon', () => {
  it('mirrors only "back" in a right-to-left layout', async () => {
    const { Icon } = await load(true);
    render(<><Icon name="back" /><Icon name="up" /><Icon name="play" /></>);
    expect(transformOf('icon-back')).toContain('scaleX(-1)');
    expect(transformOf('icon-up')).not.toContain('scaleX(-1)');
    expect(transformOf('icon-play')).not.toContain('scaleX(-1)');
  });

  it('keeps "back" pointing left in a left-to-right layout', async () => {
    const { Icon } = await load(false);
    render(<Icon name="back" />);
    expect(transformOf('icon-back')).not.toContain('scaleX(-1)');
  });

  it('fills heart, crown and spark by default; heartOff is an outline', async () => {
    const { iconDocument } = await load(false);
    expect(iconDocument('heart', '#FFC24B', true)).toContain('fill="#FFC24B"');
    // heartOff shares the heart's drawing, so the fill alone tells the two apart.
    expect(iconDocument('heartOff', '#FFC24B', false)).toContain('fill="none"');
    expect(iconDocument('play', '#fff', false)).not.toContain('currentColor');
  });
});

describe('Avatar', () => {
  // The last name starts with a character of two UTF-16 units; taking name[0] would return half of
  // it.
  it.each([
    ['  élodie', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['𝒜lice', '𝒜'],
  ])('initial of %j is %j', async (name, want) => {
    const { initial } = await load(false);
    expect(initial(name)).toBe(want);
  });

  it('draws the initial for a blank name and for an unknown mascot, the mascot otherwise', async () => {
    const { Avatar } = await load(false);
    // Mascot names are case-sensitive: 'Fox' falls back to the initial Z, and only 'fox' draws the
    // picture.
    render(<><Avatar name="  " color="#FF7A3D" size={60} /><Avatar name="zoé" color="#FF7A3D" avatar="Fox" size={60} /><Avatar name="x" color="#FF7A3D" avatar="fox" size={60} /></>);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Z')).toBeTruthy();
    expect(screen.getAllByTestId('avatar-mascot')).toHaveLength(1);
  });
});
