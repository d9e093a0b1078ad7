/*
 * Follows sheets and blurred dialogs from opening to the promise that completes when they close.
 * Each test opens views as plain strings, reaches the open thing through the navigator key or
 * `overlays$`, closes it and awaits the result. Nothing is drawn.
 */
import { DialogUtils } from './dialog-utils';

describe('DialogUtils', () => {
  it('names the navigator of the sheet opened last, also after it closed', async () => {
    const dialogs = new DialogUtils();
    expect(dialogs.bottomSheetNavigatorKey).toBeUndefined();
    const first = dialogs.myShowModalBottomSheet('one', 0.8);
    const firstNav = dialogs.bottomSheetNavigatorKey!;
    const second = dialogs.myShowModalBottomSheet('two');
    const secondNav = dialogs.bottomSheetNavigatorKey!;
    expect(secondNav).not.toBe(firstNav);
    // The second sheet gave no height and gets the default of 0.94.
    expect(dialogs.overlays$.value.map((o) => (o.kind === 'sheet' ? o.heightFactor : 0))).toEqual([0.8, 0.94]);
    secondNav.close('picked');
    await expect(second).resolves.toBe('picked');
    // The key still names the second sheet although it is closed and the first is open: closing
    // does not hand it back.
    expect(dialogs.bottomSheetNavigatorKey).toBe(secondNav);
    firstNav.close();
    await expect(first).resolves.toBeUndefined();
    expect(dialogs.overlays$.value).toEqual([]);
  });

  it('keeps pages pushed in a sheet inside it; a pop on the first page closes the sheet', async () => {
    const dialogs = new DialogUtils();
    const closed = dialogs.myShowModalBottomSheet('start');
    const sheet = dialogs.bottomSheetNavigatorKey!;
    const page = sheet.push('next');
    expect(sheet.pages.map((p) => p.view)).toEqual(['start', 'next']);
    sheet.pop('from next');
    await expect(page).resolves.toBe('from next');
    // Replacing swaps the first page, so the sheet still holds one page and the next pop closes
    // it.
    dialogs.pushMaterialPageRoute(sheet, 'replaced', true);
    expect(sheet.pages.map((p) => p.view)).toEqual(['replaced']);
    sheet.pop();
    await expect(closed).resolves.toBeUndefined();
    expect(sheet.isClosed).toBe(true);
  });

  it('completes a blurred dialog with its value, or nothing when dismissed', async () => {
    const dialogs = new DialogUtils();
    const picked = dialogs.showBlurredDialog<number>('fan speed');
    const overlay = dialogs.overlays$.value[0];
    // Narrows the union, as only blurred overlays carry `close` themselves.
    if (overlay.kind !== 'blurred') throw new Error('not a blurred dialog');
    overlay.close(3);
    // Only the first close counts, so the result stays 3.
    overlay.close(4);
    await expect(picked).resolves.toBe(3);
    const dismissed = dialogs.showBlurredDialog('mode');
    dialogs.closeAll();
    await expect(dismissed).resolves.toBeUndefined();
  });
});
