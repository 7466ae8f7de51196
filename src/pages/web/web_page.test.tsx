// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebPage } from './web_page';

afterEach(cleanup);

describe('the in-app web page', () => {
  it.each([
    ['https://web.example/netdisk', 'https://web.example/netdisk'],
    // Reached by an address without a url: an empty frame would load this app inside itself.
    ['', null],
  ])('frames %j as %j', (url, framed) => {
    const { container } = render(<WebPage url={url} title="网盘" hasNaviBar={false} />);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src') ?? null).toBe(framed);
    if (frame) expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-popups');
  });
});
