import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeMainPage, eventBus } from '../../services/eventBus';
import { categoryTabApi, renderTabFrame } from '../../testing/tabFrame';

// The category tab's code arrives only when the test lets it, as on a slow connection.
const chunk = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('./ListPage', async (importOriginal) => {
  await chunk.arrived;
  return importOriginal();
});

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('Tabs with the category tab still loading', () => {
  it('hands the category a home icon asked for to the tab once its code is there', async () => {
    const fake = categoryTabApi();
    renderTabFrame();
    eventBus.fire(new ChangeMainPage(1, 2));
    // Well past the half second after which the tab is told its category.
    await wait(700);
    expect(document.querySelector('.tabs-view [data-page="商品"]')).toBeNull();

    chunk.arrive();
    expect(await screen.findByRole('button', { name: /茶饮/ }, { timeout: 3000 })).toBeInTheDocument();
    expect(fake.calls.map((c) => c.url.pathname)).toContain('/v1/cat/3/products');
  });
});
