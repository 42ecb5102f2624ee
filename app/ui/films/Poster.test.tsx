// @vitest-environment-options {"url": "https://app.example.test/"}
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Channel } from '../../../core/index';
import { Poster, posterSrc } from './Poster';

/**
 * The smallest film without a logo; each test adds only the fields it is about.
 */
const item = (extra: Partial<Channel>): Channel => ({ id: 's:m1', sourceId: 's', kind: 'movie', name: 'Blue River', group: 'Films', url: 'http://h/1.mp4', ...extra });

afterEach(() => cleanup());

// The page address set at the top is https, which is what sends http images through the relay.
describe('posters on an https page', () => {
  // The size part of the path becomes w342 first, then an http address gets the relay prefix; an
  // https one stays direct.
  it('asks the image service at width 342, and an http address through the relay', () => {
    expect(posterSrc('https://image.tmdb.org/t/p/w600_and_h900_bestv2/a.jpg')).toBe('https://image.tmdb.org/t/p/w342/a.jpg');
    expect(posterSrc('http://image.tmdb.org/t/p/original/a.jpg')).toBe('/relay/http/image.tmdb.org/t/p/w342/a.jpg');
    expect(posterSrc('http://cdn.provider.test/p.png')).toBe('/relay/http/cdn.provider.test/p.png');
    expect(posterSrc('')).toBeUndefined();
  });

  // The name is found twice: once in place of the art and once under the tile. 7.25 is shown with
  // one decimal, as 7.3.
  it('a title without poster shows its name in the art; a rating of 0 or none shows no badge', () => {
    const r = render(<Poster item={item({ rating: 0 })} width={112} onPress={() => {}} />);
    expect(r.getAllByText('Blue River')).toHaveLength(2);
    expect(r.queryByText(/★/)).toBeNull();
    r.rerender(<Poster item={item({ rating: 7.25 })} width={112} onPress={() => {}} />);
    expect(r.getByText('★ 7.3')).not.toBeNull();
  });
});
