import { MenuCapsule } from './MenuCapsule';
import type {
  BannerAd,
  FriendCloudData,
  HostBoxStyle,
  HostRect,
  HostSettings,
  HostSystemInfo,
  HostUserInfo,
  MiniGameHost,
  ModalOptions,
  ShareCard,
  UpdateManager,
  UserInfoButton,
  UserInfoButtonOptions,
} from './MiniGameHost';
import { nextTurn, type Defer } from './NextTurn';
import { OpenDataContextStandIn, type OpenDataWorker } from './OpenDataContextStandIn';
import { keepRecent } from './RecentEntries';

/** Where a browser can send a share: the Web Share API, else the clipboard (a `Navigator` has both). */
export interface ShareTarget {
  share?(data: { title?: string; text?: string; url?: string }): Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** Options of `MiniGameStandIn`. */
export interface MiniGameStandInOptions {
  /** The screen's size and pixel ratio, read on every call. */
  screen: () => HostSystemInfo;
  /** The page to draw the menu capsule on; default none (headless). */
  doc?: Document | null;
  /** Where share cards go; default none (shares are only recorded). */
  shareTarget?: ShareTarget | null;
  /** The page's address, the base of the link a share carries; default none. */
  pageUrl?: string;
  /** How answers are delayed to a later turn; default the engine's next timer pass. */
  defer?: Defer;
  /** Starts the open data context's program in a worker; default none (its messages are only recorded). */
  openDataWorker?: (() => OpenDataWorker) | null;
  /** The friends' cloud storage the open data context reads; default empty. */
  friends?: readonly FriendCloudData[];
  /** Shows the open data context's alerts; default a console line. */
  alert?: (message: string) => void;
}

/**
 * The mini-game host as a browser page offers it. There is no messaging app around the page, so:
 * the menu button is a drawn capsule; a share card becomes a link shared through the Web Share
 * API or copied to the clipboard; banners are placeholders that load and show nothing; the update
 * manager never reports an update; no other mini-game can be opened; the user-info button is
 * never tapped; and the open data context runs its program isolated in a worker, on a canvas of
 * its own, with an empty friends' storage unless a development fixture fills it (headless, it
 * only records what is posted to it). The recent calls are also recorded, for tests and for
 * debugging in the page.
 */
export class MiniGameStandIn implements MiniGameHost {
  /** The recent share cards offered, in order. */
  readonly shared: ShareCard[] = [];
  /** The recent app ids the game asked to open, in order. */
  readonly navigations: string[] = [];
  /** The recent banners created, in order. */
  readonly banners: PlaceholderBanner[] = [];
  private readonly capsule: MenuCapsule;
  private readonly defer: Defer;
  private readonly updateManager: UpdateManager = { onUpdateReady: () => {}, applyUpdate: () => {} };
  private readonly openData: OpenDataContextStandIn;

  constructor(private readonly options: MiniGameStandInOptions) {
    this.defer = options.defer ?? nextTurn;
    this.openData = new OpenDataContextStandIn({
      doc: options.doc ?? null,
      createWorker: options.openDataWorker ?? null,
      friends: options.friends ?? [],
      baseUrl: options.pageUrl,
      alert: options.alert,
    });
    this.capsule = new MenuCapsule(options.doc ?? null, () => this.options.screen().screenWidth);
    this.capsule.mount();
  }

  /** The capsule's rectangle; never throws. */
  getMenuButtonBoundingClientRect(): HostRect {
    return this.capsule.rect();
  }

  /** The screen as the page measures it. */
  getSystemInfoSync(): HostSystemInfo {
    return this.options.screen();
  }

  /** A browser page has no other mini-games: always rejects, after a turn. */
  navigateToMiniProgram(appId: string): Promise<void> {
    keepRecent(this.navigations, appId);
    return new Promise((_resolve, reject) => this.defer(() => reject(new Error('no other mini-games in a browser'))));
  }

  /** Shares a link to the game carrying the card's query; a refusal or cancel is ignored. */
  shareAppMessage(card: ShareCard): void {
    keepRecent(this.shared, card);
    const target = this.options.shareTarget;
    const link = this.linkFor(card.query);
    if (!target || !link) return;
    const text = card.title ?? '';
    const ignore = (): void => {};
    try {
      if (typeof target.share === 'function') target.share({ title: text, text, url: link }).catch(ignore);
      else target.clipboard?.writeText(text ? `${text} ${link}` : link).catch(ignore);
    } catch {
      // Sharing needs a user gesture in some browsers; a refused share is just not sent.
    }
  }

  /** A placeholder banner: loads after a turn, shows nothing. */
  createBannerAd(adUnitId: string, style: HostBoxStyle): BannerAd {
    const banner = new PlaceholderBanner(adUnitId, { ...style }, this.defer);
    keepRecent(this.banners, banner);
    return banner;
  }

  /** An update manager that never reports an update. */
  getUpdateManager(): UpdateManager {
    return this.updateManager;
  }

  /** No dialog is drawn; the player counts as declining. */
  showModal(_options: ModalOptions): Promise<{ readonly confirm: boolean }> {
    return new Promise((resolve) => this.defer(() => resolve({ confirm: false })));
  }

  /** A button that is never tapped: a browser has no host identity to hand over. */
  createUserInfoButton(_options: UserInfoButtonOptions): UserInfoButton {
    return { onTap: () => {}, destroy: () => {} };
  }

  /** The user-info permission is never granted in a browser. */
  getSetting(): Promise<HostSettings> {
    return new Promise((resolve) => this.defer(() => resolve({ userInfo: false })));
  }

  /** There is no host user info in a browser: rejects after a turn. */
  getUserInfo(): Promise<HostUserInfo> {
    return new Promise((_resolve, reject) => this.defer(() => reject(new Error('no user info in a browser'))));
  }

  /** The open data context; it also records copies of the messages posted to it. */
  getOpenDataContext(): OpenDataContextStandIn {
    return this.openData;
  }

  /** Removes what the stand-in drew on the page and stops the open data context. */
  dispose(): void {
    this.capsule.unmount();
    this.openData.dispose();
  }

  private linkFor(query: string): string | null {
    if (!this.options.pageUrl) return null;
    try {
      const url = new URL(this.options.pageUrl);
      url.search = query;
      url.hash = '';
      return url.href;
    } catch {
      return null;
    }
  }
}

/** A banner that loads after a turn and draws nothing. */
export class PlaceholderBanner implements BannerAd {
  /** Whether the banner is shown. */
  visible = false;
  private destroyedFlag = false;
  private loaded = false;
  private readonly loadListeners: (() => void)[] = [];

  constructor(
    /** The unit the banner was asked for. */
    readonly adUnitId: string,
    /** Its placement. */
    readonly style: HostBoxStyle,
    defer: Defer,
  ) {
    defer(() => {
      if (this.destroyedFlag) return;
      this.loaded = true;
      for (const listener of this.loadListeners) listener();
    });
  }

  /** Whether the banner was destroyed. */
  get destroyed(): boolean {
    return this.destroyedFlag;
  }

  /** Marks the banner shown; rejects once destroyed or before it has loaded. */
  show(): Promise<void> {
    if (this.destroyedFlag || !this.loaded) return Promise.reject(new Error(this.destroyedFlag ? 'destroyed' : 'not loaded'));
    this.visible = true;
    return Promise.resolve();
  }

  /** Marks the banner hidden. */
  hide(): void {
    this.visible = false;
  }

  /** Frees the banner. */
  destroy(): void {
    this.visible = false;
    this.destroyedFlag = true;
  }

  /** A placeholder never fails to load. */
  onError(_listener: (error: unknown) => void): void {}

  /** Called when the banner loads, a turn after it was created. */
  onLoad(listener: () => void): void {
    this.loadListeners.push(listener);
  }

  /** A placeholder has no real size to report. */
  onResize(_listener: (size: { readonly width: number; readonly height: number }) => void): void {}
}
