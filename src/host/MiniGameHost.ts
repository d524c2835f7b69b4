/** A rectangle in the host's screen units (CSS pixels in a browser); left and top from the top left. */
export interface HostRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The host's screen, in the units of `HostRect`. */
export interface HostSystemInfo {
  /** Width of the screen the game fills. */
  readonly screenWidth: number;
  /** Height of the screen the game fills. */
  readonly screenHeight: number;
  /** Device pixels per screen unit. */
  readonly pixelRatio: number;
}

/** One share card sent into the host's chats. */
export interface ShareCard {
  /** Title of the card; the host shows its own default when absent. */
  readonly title?: string;
  /** Address of the card's picture. */
  readonly imageUrl: string;
  /** Query text that travels with the card and comes back when a friend opens it. */
  readonly query: string;
}

/** Placement of a banner or button, in host screen units. */
export interface HostBoxStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One banner advertisement of the host. */
export interface BannerAd {
  /** Its placement; the game moves the banner by assigning these fields. */
  readonly style: HostBoxStyle;
  /** Whether the host has destroyed the banner (it can then no longer be shown). */
  readonly destroyed: boolean;
  /** Shows the banner; rejects with the host's error when it cannot. */
  show(): Promise<void>;
  /** Hides the banner. */
  hide(): void;
  /** Frees the banner. */
  destroy(): void;
  /** Called when the banner fails to load. */
  onError(listener: (error: unknown) => void): void;
  /** Called once the banner has loaded. */
  onLoad(listener: () => void): void;
  /** Called when the host reports the banner's real size. */
  onResize(listener: (size: { readonly width: number; readonly height: number }) => void): void;
}

/** The host's update manager: tells the game that a new version has been downloaded. */
export interface UpdateManager {
  /** Called once a new version is ready to run. */
  onUpdateReady(listener: () => void): void;
  /** Restarts the game on the new version. */
  applyUpdate(): void;
}

/** A modal dialog of the host. */
export interface ModalOptions {
  readonly title: string;
  readonly content: string;
}

/** The player's identity as the host hands it over. */
export interface HostUserInfo {
  readonly nickName: string;
  readonly avatarUrl: string;
}

/** What the player has allowed the game to read. */
export interface HostSettings {
  /** Whether the user-info permission is granted. */
  readonly userInfo: boolean;
}

/** An image button of the host that hands over the player's user info when tapped. */
export interface UserInfoButton {
  /** Called on each tap, with the user info when the player allowed it, else null. */
  onTap(listener: (info: HostUserInfo | null) => void): void;
  /** Removes the button. */
  destroy(): void;
}

/** Options of `createUserInfoButton`. */
export interface UserInfoButtonOptions {
  /** Address of the button's picture. */
  readonly image: string;
  /** Placement in host screen units, with a corner radius. */
  readonly style: HostBoxStyle & { readonly borderRadius: number };
}

/** One stored entry of a friend's cloud storage. */
export interface FriendCloudKV {
  readonly key: string;
  readonly value: string;
}

/** One friend's cloud storage as the host keeps it: avatar, nickname and stored entries. */
export interface FriendCloudData {
  readonly avatarUrl: string;
  readonly nickname: string;
  readonly KVDataList: readonly FriendCloudKV[];
}

/** The canvas the open data context draws on, which the game shows through its viewer. */
export interface SharedCanvas {
  /** The page element to place in the game's display; null without a page. */
  readonly element: HTMLCanvasElement | null;
  /**
   * Sizes the drawing surface to a viewer of `width` × `height` units shown at `pixelScale`
   * device pixels per unit; the context's program then draws in those units.
   */
  setSize(width: number, height: number, pixelScale: number): void;
}

/**
 * The isolated context that alone may read the friends' storage. The game reaches its program
 * only by messages (copied, never shared) and sees only what it draws on the shared canvas.
 */
export interface OpenDataContext {
  /** Posts a message to the context's program. */
  postMessage(message: unknown): void;
  /** The shared canvas. */
  readonly canvas: SharedCanvas;
}

/**
 * The mini-game host: a messaging app's runtime for small games. The platform facade is its only
 * caller. Every operation may be called in any order; none throws for ordinary use.
 */
export interface MiniGameHost {
  /** The rectangle of the host's menu button. */
  getMenuButtonBoundingClientRect(): HostRect;
  /** The screen size and pixel ratio. */
  getSystemInfoSync(): HostSystemInfo;
  /** Opens another mini-game by its app id; rejects when the host cannot. */
  navigateToMiniProgram(appId: string): Promise<void>;
  /** Offers a share card to the player; the outcome is not reported. */
  shareAppMessage(card: ShareCard): void;
  /** Asks for a banner advertisement of a unit at a placement. */
  createBannerAd(adUnitId: string, style: HostBoxStyle): BannerAd;
  /** The update manager. */
  getUpdateManager(): UpdateManager;
  /** Shows a modal dialog; resolves with whether the player confirmed. */
  showModal(options: ModalOptions): Promise<{ readonly confirm: boolean }>;
  /** Creates a user-info image button. */
  createUserInfoButton(options: UserInfoButtonOptions): UserInfoButton;
  /** Reads the player's permissions; rejects with the host's answer when the call fails. */
  getSetting(): Promise<HostSettings>;
  /** Reads the player's user info; rejects when the host gives none. */
  getUserInfo(): Promise<HostUserInfo>;
  /** The open data context. */
  getOpenDataContext(): OpenDataContext;
}
