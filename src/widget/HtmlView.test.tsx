/*
 * Checks the HTML view at two levels: `sanitizeHtml` by exact output string, and the rendered
 * component by its DOM and by what a tap hands to `openUrl`. That function is mocked, so link
 * cases can read the address from the recorded call without opening anything.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config';
import { openUrl } from '../platform/openUrl';
import { HtmlView, sanitizeHtml } from './HtmlView';

vi.mock('../platform/openUrl', () => ({ openUrl: vi.fn(() => Promise.resolve()) }));

// Clears the recorded calls but keeps the mock's resolved promise; otherwise taps from earlier
// cases would break the exactly-once and not-called checks.
beforeEach(() => vi.mocked(openUrl).mockClear());

describe('HtmlView', () => {
  // Each row is name, input, expected markup. The picture also gains `loading="lazy"`, which the
  // sanitizer's own hook adds, so changing that hook changes this string.
  it.each([
    ['a script', '<p>好</p><script>window.x=1</script>', '<p>好</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" loading="lazy">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://x.example"></iframe><b>b</b>', '<b>b</b>'],
  ])('drops %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps text and pictures', () => {
    const { container } = render(<HtmlView html={'<p>说明</p><img src="https://img.example/a.png">'} />);
    expect(container.querySelector('p')).toHaveTextContent('说明');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
  });

  // Addresses without a scheme resolve against `Config.apiHost`, so "help/faq.html" becomes the
  // host plus "/help/faq.html"; those with their own scheme, such as mailto, ignore that base.
  it.each([
    ['an absolute link', 'https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['a link to the root', '/', `${Config.apiHost}/`],
    ['a relative path', 'help/faq.html', `${Config.apiHost}/help/faq.html`],
    ['a mail link', 'mailto:service@shop.example', 'mailto:service@shop.example'],
  ])('opens %s outside the app, never in its own view', (_, href, opened) => {
    const { container } = render(<HtmlView html={`<p>见<a href="${href}"><b>这里</b></a></p>`} />);
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(opened);
    // A tap on the text inside the link: the view does not follow it.
    expect(fireEvent.click(container.querySelector('b')!)).toBe(false);
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it('lets taps beside the links be', () => {
    const { container } = render(<HtmlView html={'<p>正文</p><a>无地址</a>'} />);
    // `fireEvent.click` returns false once a handler calls `preventDefault`, so true shows the
    // view left the tap alone. The second anchor has no `href` and therefore never matches
    // `a[href]`.
    expect(fireEvent.click(container.querySelector('p')!)).toBe(true);
    expect(fireEvent.click(container.querySelector('a')!)).toBe(true);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('renders nothing for a missing text', () => {
    const { container } = render(<HtmlView html={null} />);
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });
});
