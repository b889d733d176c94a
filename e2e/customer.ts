import type { Page } from 'playwright-core';
import { customerSession } from './harness';

// The seeded customer of store 101 with a stored login, and page helpers the shop roads share.

export { asPhoneBrowser, at } from './harness';

export const PHONE = '13800000001';
export const session = customerSession();

export const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
