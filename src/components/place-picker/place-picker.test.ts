/*
 * Opens the browser place picker in the test document with a scripted map reply, then works it
 * through its DOM: wait for rows or the empty notice, click, and check how the promise from choose
 * settles. Both tests end with the sheet gone from the document, which matters because the helpers
 * search the whole document.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackend, flush } from '../../../test/harness';
import { createBrowserPlacePicker } from '@/platform/placePicker';

/**
 * Locations are "longitude,latitude" texts. The third place has no such pair, so searchPlaces
 * drops it and two rows are expected.
 */
const POIS = {
  info: 'OK',
  pois: [
    { name: '阳光花园', address: '漕宝路100弄', location: '121.431825,31.167238' },
    { name: '徐家汇公园', address: '肇嘉浜路889号', location: '121.444512,31.193102' },
    { name: '坐标残缺', address: '', location: '' },
  ],
};

const sheet = () => import('./index.vue');
const sheetEl = () => document.querySelector('.place-picker');
// The sheet loads as its own chunk on first use (its first transform can be slow on a busy machine).
const opened = () =>
  vi.waitFor(() => expect(document.querySelector('.place-picker__row, .place-picker__none')).not.toBeNull(), { timeout: 5000 });
const click = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await flush();
};

describe('browser place picker', () => {
  it('answers the chosen place of the search and leaves nothing behind', async () => {
    const backend = createBackend();
    backend.reply('address.mapPoi', POIS);
    const answer = createBrowserPlacePicker(sheet).choose({ latitude: 31.17, longitude: 121.41 });
    await opened();
    // The query puts longitude first, the reverse of the order in which choose was given the
    // point.
    expect(backend.requests('address.mapPoi')[0].data).toMatchObject({ keywords: '', location: '121.41,31.17' });
    const rows = [...document.querySelectorAll('.place-picker__row')];
    expect(rows.map((r) => r.querySelector('.place-picker__name')!.textContent)).toEqual(['阳光花园', '徐家汇公园']);
    await click(rows[1]);
    await click([...document.querySelectorAll('.place-picker__ok')][0]);
    await expect(answer).resolves.toEqual({ name: '徐家汇公园', address: '肇嘉浜路889号', latitude: 31.193102, longitude: 121.444512 });
    expect(sheetEl()).toBeNull();
  });

  it('rejects when closed, and a second picker is refused while one is open', async () => {
    createBackend().reply('address.mapPoi', { info: 'OK', pois: [] });
    const picker = createBrowserPlacePicker(sheet);
    // Held without awaiting, because this promise stays pending until the sheet is closed further
    // down.
    const first = picker.choose();
    await opened();
    // The refusal must leave the first sheet working: its empty notice is still there and its
    // cancel button still settles the first promise.
    await expect(picker.choose()).rejects.toMatchObject({ errMsg: expect.stringContaining('already open') });
    expect(sheetEl()!.textContent).toContain('未找到相关地点');
    await click(document.querySelector('.place-picker__cancel'));
    await expect(first).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' });
    expect(sheetEl()).toBeNull();
  });
});
