import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Stars } from './Stars';

describe('Stars', () => {
  // Ten points a star, to the nearest half: the label and the lit width agree.
  it.each([
    [0, '0星', '0%'],
    [7, '0.5星', '10%'],
    [35, '3.5星', '70%'],
    [47, '4.5星', '90%'],
    [50, '5星', '100%'],
    ['40', '0星', '0%'],
    [null, '0星', '0%'],
  ])('a score of %j reads %s and lights %s of the five stars', (score, label, lit) => {
    render(<Stars score={score} />);
    const stars = screen.getByRole('img', { name: label });
    expect((stars.firstElementChild as HTMLElement).style.width).toBe(lit);
  });
});
