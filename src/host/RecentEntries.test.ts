import { describe, expect, it } from 'vitest';
import { createHeadlessEnvironment } from './HostEnvironment';
import { RECENT_ENTRIES_KEPT } from './RecentEntries';

/**
 * Must exceed the limit, or nothing would be dropped: 100 + 50 gives 150 calls.
 */
const calls = RECENT_ENTRIES_KEPT + 50;
/**
 * Ignores the callback it is handed, so work passed to `defer` does not run during the case.
 */
const noTurn = (): void => {};

describe('stand-in call records', () => {
  it.each<[string, () => readonly unknown[]]>([
    [
      'shares',
      () => {
        const host = createHeadlessEnvironment('miniGame').miniGameStandIn!;
        for (let i = 0; i < calls; i++) host.shareAppMessage({ title: String(i), imageUrl: '', query: '' });
        return host.shared.map((c) => c.title);
      },
    ],
    [
      'navigations',
      () => {
        const host = createHeadlessEnvironment('miniGame', { defer: noTurn }).miniGameStandIn!;
        for (let i = 0; i < calls; i++) void host.navigateToMiniProgram(String(i));
        return host.navigations;
      },
    ],
    [
      'banners',
      () => {
        const host = createHeadlessEnvironment('miniGame', { defer: noTurn }).miniGameStandIn!;
        for (let i = 0; i < calls; i++) host.createBannerAd(String(i), { left: 0, top: 0, width: 1, height: 1 });
        return host.banners.map((b) => b.adUnitId);
      },
    ],
    [
      'open data messages',
      () => {
        const host = createHeadlessEnvironment('miniGame').miniGameStandIn!;
        const context = host.getOpenDataContext();
        for (let i = 0; i < calls; i++) context.postMessage(String(i));
        return context.messages;
      },
    ],
    [
      'bridge calls',
      () => {
        const native = createHeadlessEnvironment('native').nativeStandIn!;
        const bridge = native.createNativeObject('demo.JSBridge')!;
        for (let i = 0; i < calls; i++) bridge.call('openURL', String(i));
        // The method name is not part of `args`, so the number comes first there.
        return native.bridges[0].calls.map((c) => c.args[0]);
      },
    ],
    [
      'links',
      () => {
        const native = createHeadlessEnvironment('native').nativeStandIn!;
        for (let i = 0; i < calls; i++) native.openExternalLink(String(i));
        return native.externalLinks;
      },
    ],
  ])('keep only the most recent %s', (_name, run) => {
    // With 150 calls and 100 kept, this runs from "50" to "149".
    const recent = Array.from({ length: RECENT_ENTRIES_KEPT }, (_, i) => String(i + calls - RECENT_ENTRIES_KEPT));
    expect(run()).toEqual(recent);
  });
});
