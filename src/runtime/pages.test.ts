import { describe, expect, it, vi } from 'vitest';
import { findRoute } from './routes';
import { bundledPage } from './pages';

// The table of pages fails to load once (the network was gone when the splash closed).
const table = vi.hoisted(() => ({ failures: 1 }));
vi.mock('./pageTable', async (importOriginal) => {
  if (table.failures > 0) {
    table.failures--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

describe('the table of pages', () => {
  it('is asked for again after a failed load: a page opened once the network is back loads', async () => {
    const load = bundledPage(findRoute('/otherPages/cabinet/orderDetail')!);
    await expect(load()).rejects.toThrow();
    const page = await load();
    expect(page.default).toBeTruthy();
  });
});
