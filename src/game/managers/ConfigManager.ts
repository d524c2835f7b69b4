import { Engine } from '../../engine/Engine';
import { Global } from '../Global';
import type { MoreGameEntry } from '../models/MoreGameEntry';
import { isServerAddress, serverRoot } from '../net/SafeAddress';
import { registerReset } from '../../engine/Singletons';

/**
 * The asset server's root address, the build setting "VITE_ASSET_ROOT" (https, or a loopback
 * address in development). Without one the assets are read relative to the page, which is how
 * the development server serves them.
 */
const BUILD_ASSET_ROOT: string = serverRoot(import.meta.env?.VITE_ASSET_ROOT, Global.ALLOW_LOOPBACK);

/** The rewarded-video ad unit used when the game server names none. */
const DEFAULT_REWARD_AD_UNIT_ID = 'adunit-clonker-reward';

/** The seventeen settings of the remote settings document, by their document keys. */
export interface RemoteSettings {
  /** How many share pictures (and titles) a share draws from. */
  shareImageNum: number;
  /** Share titles; title i goes with share picture i. */
  shareStr: readonly string[];
  /** Base address of the share pictures, ending in "/". */
  URLBasePath: string;
  /** Lowest driver level of a single battle's computer cars. */
  minSingleAiLevel: number;
  /** Page shown by the assist offer window's controller. */
  assistCtlIndex: number;
  /** Coins for the first daily share from the home screen. */
  DialyFirstShareReward: number;
  /** Money-payment switch as the document sent it: the number 0 is off, any other value on. */
  canPayment: unknown;
  /** Rewarded-video ad unit id. */
  rewardAdUnitId: string;
  /** Banner ad unit ids joined by "|"; always emptied after parsing. */
  bannerAdUnitId: string;
  /** Carried, not read. */
  CommonBattleShareReward: number;
  /** Carried, not read. */
  shareTitle: string;
  /** Carried, not read. */
  shareQuery: string;
  /** Carried, not read. */
  shareDesc: string;
  /** Carried, not read. */
  imageVer: string;
  /** Carried, not read. */
  UPGRADE_CAR: string;
  /** Carried, not read. */
  BUY_CAR: string;
  /** Carried, not read. */
  BUY_SKIN: string;
}

/** The built-in set, but for `URLBasePath`, which follows the asset root. */
const BUILT_IN: Readonly<Omit<RemoteSettings, 'URLBasePath'>> = {
  shareImageNum: 4,
  shareStr: [],
  minSingleAiLevel: 5,
  assistCtlIndex: 1,
  DialyFirstShareReward: 200,
  canPayment: 0,
  rewardAdUnitId: DEFAULT_REWARD_AD_UNIT_ID,
  bannerAdUnitId: '',
  CommonBattleShareReward: 200,
  shareTitle: '碰撞！一起碰撞出地球表面',
  shareQuery: 'way=share',
  shareDesc: '碰撞！一起碰撞出地球表面',
  imageVer: '1.0',
  UPGRADE_CAR: '新的汽车等级诞生!!',
  BUY_CAR: '哈哈，新的战车!!',
  BUY_SKIN: '我又变漂亮了!!',
};

type Check = (v: unknown) => boolean;

const wholeAtLeast =
  (min: number, max = Number.MAX_SAFE_INTEGER): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const isWhole: Check = (v) => Number.isInteger(v);
const isText: Check = (v) => typeof v === 'string';
const isTextList: Check = (v) => Array.isArray(v) && v.every((s) => typeof s === 'string');

/**
 * What each setting must be to be taken from the document: its type, and beyond the type only
 * what keeps its reader from failing. A share draws a picture at random among `shareImageNum`,
 * so it must be at least 1; `minSingleAiLevel` must have a row in the driver table (1 to 20), or
 * the computer's cars would never drive; a controller has no page below 0; and `URLBasePath` must
 * be an address we are willing to put pictures from in front of the player.
 */
const CHECKS: { readonly [K in keyof RemoteSettings]: Check } = {
  shareImageNum: wholeAtLeast(1),
  shareStr: isTextList,
  URLBasePath: (v) => typeof v === 'string' && isSafeBase(v),
  minSingleAiLevel: wholeAtLeast(1, 20),
  assistCtlIndex: wholeAtLeast(0),
  DialyFirstShareReward: isWhole,
  // Kept as sent when present; the switch it sets has its own rule, in parseConfig.
  canPayment: (v) => v !== undefined,
  rewardAdUnitId: isText,
  bannerAdUnitId: isText,
  CommonBattleShareReward: isWhole,
  shareTitle: isText,
  shareQuery: isText,
  shareDesc: isText,
  imageVer: isText,
  UPGRADE_CAR: isText,
  BUY_CAR: isText,
  BUY_SKIN: isText,
};

/**
 * Whether an address may serve as a base for asset addresses: it ends in "/" and is either a
 * path on our own origin or an address the game may talk to (https, or plain http to the local
 * machine in development).
 */
export function isSafeBase(url: string, allowLoopback: boolean = Global.ALLOW_LOOPBACK): boolean {
  if (!url.endsWith('/') || /[\s\\]/.test(url)) return false;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return !url.startsWith('//');
  return isServerAddress(url, allowLoopback);
}

/** A plain file name: letters, digits, ".", "_", "-", and not only dots. */
function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && !/^\.+$/.test(name);
}

/**
 * The settings the game's makers change on the game server without a new build (share titles,
 * ad units, the payment switch, a few rewards and limits), the fixed share texts and pictures of
 * the season screens, and the list of other games the home hub offers.
 */
export class ConfigManager implements RemoteSettings {
  private static _instance: ConfigManager | null = null;

  /** The asset server's root address, ending in "/" (or empty: relative to the page). */
  readonly assetRoot: string;

  /** Share pictures (and titles) a share draws from. */
  shareImageNum = BUILT_IN.shareImageNum;
  /** Share titles; empty until a document names some. */
  shareStr: readonly string[] = BUILT_IN.shareStr;
  /** Base address of the share, login-button and season share pictures, ending in "/". */
  URLBasePath: string;
  /** Lowest driver level of a single battle, 1 to 20. */
  minSingleAiLevel = BUILT_IN.minSingleAiLevel;
  /** Page of the assist offer window: 0 until the settings are read, 1 in the built-in set. */
  assistCtlIndex = 0;
  /** Coins for the first daily share from the home screen. */
  DialyFirstShareReward = BUILT_IN.DialyFirstShareReward;
  /** Money-payment switch as the document sent it: the number 0 is off, any other value on. */
  canPayment: unknown = BUILT_IN.canPayment;
  /** Whether money payments are offered, by the last settings read; start-up copies it into the platform facade. */
  paymentOn = false;
  /** Rewarded-video ad unit id. */
  rewardAdUnitId = BUILT_IN.rewardAdUnitId;
  /** Banner ad unit ids; always empty, since no banner is ever set up. */
  bannerAdUnitId = BUILT_IN.bannerAdUnitId;
  /** Carried, not read. */
  CommonBattleShareReward = BUILT_IN.CommonBattleShareReward;
  /** Carried, not read. */
  shareTitle = BUILT_IN.shareTitle;
  /** Carried, not read. */
  shareQuery = BUILT_IN.shareQuery;
  /** Carried, not read. */
  shareDesc = BUILT_IN.shareDesc;
  /** Carried, not read. */
  imageVer = BUILT_IN.imageVer;
  /** Carried, not read. */
  UPGRADE_CAR = BUILT_IN.UPGRADE_CAR;
  /** Carried, not read. */
  BUY_CAR = BUILT_IN.BUY_CAR;
  /** Carried, not read. */
  BUY_SKIN = BUILT_IN.BUY_SKIN;

  /** The game id sent as "gameId" with the game server's requests. */
  readonly gameId = 21;
  /** Diamonds for the first to the fifth friend invited on one day. */
  readonly InvitedReward: readonly number[] = [10, 15, 20, 25, 30];
  /** The login button's picture, under `URLBasePath`. */
  readonly LOGIN_IMG_URL = 'res/plat/login.png';
  /** Rank-up share title before the tier's name. */
  readonly RANK_UP_1 = '刚刚荣获了“';
  /** Rank-up share title after the tier's name. */
  readonly RANK_UP_2 = '”称号！快来挑战我的纪录吧！';
  /** Rank-up share picture of tier group g at entry g − 1, under `URLBasePath`. */
  readonly seasonShare: readonly string[] = [1, 2, 3, 4, 5, 6].map((g) => `res/share/${g}.jpg`);
  /** Knock-out brag pictures, under `URLBasePath`. */
  readonly clonkShare: readonly string[] = ['res/share/p1.jpg', 'res/share/p2.jpg'];
  /** Knock-out brag titles; title i goes with picture i. */
  readonly clonkShareStr: readonly string[] = ['所有的对手都被我撞飞了,你敢来吗', '所有的对手都被我撞出地球了,我已无人能敌,求虐！'];
  /** Last-car-standing brag picture, under `URLBasePath`. */
  readonly eatChickenShare = 'res/share/ea1.jpg';
  /** Last-car-standing brag title. */
  readonly eatChickenShareStr = '吃鸡就是如此的轻松~不服来战呀！';

  /** The other games, as checked when read; null until a list was read. */
  moreGameConfig: readonly MoreGameEntry[] | null = null;

  /** Settings holding the built-in values; `assetRoot` defaults to the build's setting. */
  constructor(assetRoot: string = BUILD_ASSET_ROOT) {
    if (assetRoot !== '' && !isSafeBase(assetRoot)) {
      console.log(`[ConfigManager] the asset root "${assetRoot}" is not a safe base; using the page's own address`);
      assetRoot = '';
    }
    this.assetRoot = assetRoot;
    this.URLBasePath = this.defaults().URLBasePath;
  }

  /** The settings, created on first use. */
  static get instance(): ConfigManager {
    return (ConfigManager._instance ??= new ConfigManager());
  }

  /** Forgets the settings (tests). */
  static reset(): void {
    ConfigManager._instance = null;
  }

  /** The built-in set that stands in for a missing document or key. */
  defaults(): RemoteSettings {
    return { ...BUILT_IN, URLBasePath: `${this.assetRoot}wxclonk/v7/` };
  }

  /**
   * Takes the remote settings document, or the built-in set when there is none. A key of the
   * right type keeps its value unchanged; a key that is missing, holds a value of the wrong kind,
   * or holds one its reader cannot work with (see `CHECKS`) takes its built-in value. Payments are switched
   * on unless the document's "canPayment" is the number 0 (no document: off); banner ads are
   * never set up.
   */
  parseConfig(document?: unknown): void {
    const defaults = this.defaults();
    const doc = typeof document === 'object' && document !== null && !Array.isArray(document) ? (document as Record<string, unknown>) : null;
    if (!doc) console.log('[ConfigManager.parseConfig] no settings document; using the built-in settings');
    const fellBack: string[] = [];
    const target = this as unknown as Record<keyof RemoteSettings, unknown>;
    for (const key of Object.keys(CHECKS) as (keyof RemoteSettings)[]) {
      const value = doc?.[key];
      if (doc && CHECKS[key](value)) {
        target[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
      } else {
        target[key] = defaults[key];
        if (doc) fellBack.push(key);
      }
    }

    // The payment switch keeps the makers' rule: only the number 0 switches payments off, so a
    // document without the key, or with the text "0", switches them on. A purchase still needs
    // a payment provider, which the browser never has.
    this.paymentOn = doc !== null && doc.canPayment !== 0;

    this.bannerAdUnitId = '';
    if (fellBack.length) console.log(`[ConfigManager.parseConfig] built-in values for: ${fellBack.join(', ')}`);
  }

  /**
   * Takes the more-games list, or nothing (the home hub then hides its button). Entries that
   * are not { icon, name, target: text; type: 0, 1 or 2 } are dropped. Each usable icon is
   * loaded once into the engine's cache; nothing waits for those loads.
   */
  parseMoreGameConfig(list?: unknown): void {
    if (list === undefined || list === null) return;
    if (!Array.isArray(list)) {
      console.log('[ConfigManager.parseMoreGameConfig] the more-games list is not a list; ignored');
      return;
    }
    const entries: MoreGameEntry[] = [];
    list.forEach((entry: unknown, i) => {
      if (isMoreGameEntry(entry)) entries.push(entry);
      else console.log(`[ConfigManager.parseMoreGameConfig] entry ${i} is not a game entry; dropped`);
    });
    this.moreGameConfig = entries;

    const now = Date.now();
    for (const entry of entries) {
      const url = this.getMoreGameIconUrl(entry);
      if (url) void Engine.instance.loader.load([{ url: `${url}?v=${now}`, type: 'image' }]);
    }
  }

  /**
   * The address of a more-games icon in the asset server's folder "wxclonk/app/", or null when
   * the icon is not a plain file name and so must not become part of an address.
   */
  getMoreGameIconUrl(entry: Pick<MoreGameEntry, 'icon'>): string | null {
    if (!isPlainFileName(entry.icon)) return null;
    return `${this.assetRoot}wxclonk/app/${encodeURIComponent(entry.icon)}`;
  }

  /** The share picture of a share's random index: `URLBasePath` + "res/share/s" + index + ".jpg". */
  getShareImageUrl(index: number): string {
    return `${this.URLBasePath}res/share/s${index}.jpg`;
  }
}

function isMoreGameEntry(v: unknown): v is MoreGameEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.icon === 'string' && typeof e.name === 'string' && typeof e.target === 'string' && (e.type === 0 || e.type === 1 || e.type === 2);
}

registerReset(() => ConfigManager.reset());
