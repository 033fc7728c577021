// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WinnerPicture } from './WinnerPicture';

// Testing Library unmounts by itself only where afterEach is a global; here it is imported, so the
// cleanup is registered by hand.
afterEach(cleanup);

describe('a winner picture that does not load', () => {
  // The second address is well-formed Base64, so decoding accepts it and only the image's error
  // event can expose it.
  it.each([
    ['an http photo', 'http://photos.example/w.jpg', 'Raining Star', 'raining_star_senior'],
    ['a data URI that is no picture', 'data:image/png;base64,aGVsbG8=', '', 'rising_star_junior'],
  ])('%s shows the level’s stock picture', (_, url, category, stock) => {
    const { container } = render(<WinnerPicture url={url} category={category} radius={20} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toContain(stock);
    expect(img.className).toBe(`stock ${stock}`);
    // The stock picture failing as well changes nothing more.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toContain(stock);
  });
});
