import type { MiniGameHost } from '../../host/MiniGameHost';
import type { ShareData } from '../gameservice/GameService';
import type { ConfigManager } from '../managers/ConfigManager';

/** What a share card is drawn from: the remote settings' titles and pictures. */
export type ShareSettings = Pick<ConfigManager, 'shareImageNum' | 'shareStr' | 'getShareImageUrl'>;

/**
 * The query a share card carries: the record's entries as key=value pairs joined with "&", in
 * the order the keys were set. Keys and values are URI-component encoded, so a text holding
 * "&", "=" or a space cannot add or split entries. "gameId" belongs to the share log only and
 * never travels with a card, even in a record that an earlier share's log has marked.
 */
export function shareQuery(data: ShareData): string {
  return Object.entries(data)
    .filter(([key]) => key !== 'gameId')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * Draws the title and picture of a share at random: the picture index, 0 to `shareImageNum` − 1,
 * from `random01` (a uniform number in [0, 1)), and the title of the same index. The index is
 * added to the caller's record as "index", after its keys.
 */
export function drawCard(settings: ShareSettings, random01: () => number, data: ShareData): { readonly title: string | undefined; readonly imageUrl: string } {
  const index = Math.floor(random01() * settings.shareImageNum);
  // Deleting first puts "index" after the caller's keys even in a record that held one.
  delete data.index;
  data.index = index;
  return { title: settings.shareStr[index], imageUrl: settings.getShareImageUrl(index) };
}

/** Hands a share card to the host: the title (none when undefined), the picture and the record's query. False when the host refused it. */
export function offerCard(host: MiniGameHost, title: string | undefined, imageUrl: string, data: ShareData): boolean {
  try {
    host.shareAppMessage({ ...(title === undefined ? {} : { title }), imageUrl, query: shareQuery(data) });
    return true;
  } catch (e) {
    console.log('[Plat] the host refused the share:', e);
    return false;
  }
}
