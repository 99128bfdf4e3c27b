import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlView, sanitizeHtml } from './HtmlView';

describe('HtmlView', () => {
  it.each([
    ['a script', '<p>好</p><script>window.x=1</script>', '<p>好</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" loading="lazy">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://x.example"></iframe><b>b</b>', '<b>b</b>'],
  ])('drops %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps text, pictures and links, and opens links outside the app', () => {
    const { container } = render(<HtmlView html={'<p>说明</p><a href="https://shop.example/a">链接</a>'} />);
    const link = container.querySelector('a')!;
    expect(container.querySelector('p')).toHaveTextContent('说明');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('renders nothing for a missing text', () => {
    const { container } = render(<HtmlView html={null} />);
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });
});
