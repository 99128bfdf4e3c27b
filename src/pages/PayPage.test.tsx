/*
 * Checks through the radio roles that PayPage keeps exactly one method marked, including when the
 * marked one is tapped again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PayPage } from './PayPage';

describe('PayPage', () => {
  it('marks one method at a time, starting on the first', () => {
    render(<PayPage />);
    // Queried afresh on every call; the text includes the tick, so mark and aria-checked are
    // compared together.
    const marked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
    expect(marked()).toEqual(['支付宝支付✓']);
    fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }));
    expect(marked()).toEqual(['微信支付✓']);
    fireEvent.click(screen.getByRole('radio', { name: /微信支付/ }));
    expect(marked()).toEqual(['微信支付✓']);
  });
});
