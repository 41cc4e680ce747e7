/*
 * Composes the app and checks where failures end up: errors reported directly and a failed
 * playback start share one set of notes, while separately composed apps share none.
 */
import { composeApp, composeErrorReports } from './composition';

describe('the composed app', () => {
  it('notes the failures of every part in the one set of notes the screens read', async () => {
    const reports = composeErrorReports();
    const { services } = composeApp(reports);
    expect(services.runtimeNotes).toBe(reports.notes);

    jest.spyOn(console, 'log').mockImplementation(() => {});
    services.reportError(new Error('escaped'));
    // No playback service exists under test, so the holder's start fails.
    await expect(services.holder.obtainHandler()).rejects.toBeDefined();
    // The order counts: the reported error is noted before the holder's failed start, whose ending
    // is left open.
    expect(reports.notes.lines).toEqual([
      '未捕获异常：Error: escaped',
      expect.stringMatching(/^播放服务初始化失败：/),
    ]);
  });

  it('gives each composed app notes of its own', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const first = composeApp().services;
    const second = composeApp().services;
    first.reportError(new Error('only here'));
    expect(first.runtimeNotes.lines).toEqual(['未捕获异常：Error: only here']);
    expect(second.runtimeNotes.lines).toEqual([]);
  });
});
