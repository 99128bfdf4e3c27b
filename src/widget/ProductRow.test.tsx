/*
 * Renders the same flash-sale product in both row forms and compares the order in which the badge
 * and the sold line appear.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductRow } from './ProductRow';

/**
 * Has no `package_list`, since a package would move the sold count into the price line.
 */
const flashSale = { id: 1, name: '秒杀大米', price: 1990, sold_count: 12, seckill_state: 'seckill' };

describe('a product row', () => {
  it.each([
    ['the lists', true, ['秒杀', '已售：12']],
    ['the home tab', false, ['已售：12', '秒杀']],
  ])('in the form of %s orders the badge and the sold line', (_, listForm, order) => {
    render(<ProductRow product={flashSale} listForm={listForm} onTap={() => undefined} />);
    // `querySelectorAll` answers in document order, not selector order, which is what makes this
    // an ordering check.
    const parts = [...screen.getByRole('link').querySelectorAll('.product-row-badge, .product-row-sold')];
    expect(parts.map((el) => el.getAttribute('alt') ?? el.textContent)).toEqual(order);
  });
});
