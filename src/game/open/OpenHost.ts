/** One stored entry of a friend's cloud storage. */
export interface FriendKV {
  readonly key: string;
  readonly value: string;
}

/** One friend as the host's read of the friends' cloud storage gives it. */
export interface FriendEntry {
  /** Address of the friend's avatar picture. */
  readonly avatarUrl: string;
  /** The friend's nickname. */
  readonly nickname: string;
  /** The friend's stored entries, for the keys asked for. */
  readonly KVDataList: readonly FriendKV[];
}

/** A picture the program can draw. */
export type OpenImage = CanvasImageSource;

/** What the program draws with: the part of a canvas 2D context it uses. */
export interface OpenContext2D {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: OpenImage, x: number, y: number, width: number, height: number): void;
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
}

/**
 * What the host offers the open data context: the game's messages, the friends' cloud storage,
 * pictures, and the shared canvas the game shows through its viewer. Nothing else reaches the
 * program: it shares no memory with the game.
 */
export interface OpenHost {
  /** Registers the listener of the game's messages. */
  onMessage(listener: (message: unknown) => void): void;
  /** Registers the listener of size changes of the shared canvas. */
  onResize(listener: () => void): void;
  /** Registers the listener of the program's uncaught errors. */
  onError(listener: (message: string) => void): void;
  /** Reads every friend's stored values for these keys; rejects when the host fails. */
  getFriendCloudStorage(keyList: readonly string[]): Promise<readonly FriendEntry[]>;
  /** Loads a picture; null when it cannot be loaded or its address is not allowed. */
  loadImage(url: string): Promise<OpenImage | null>;
  /** The shared canvas's drawing context, or null while there is no canvas. */
  getContext(): OpenContext2D | null;
  /** Size of the shared canvas in the program's units, once the game's viewer has told it; else null. */
  readonly viewSize: { readonly width: number; readonly height: number } | null;
  /** Canvas pixels per program unit. */
  readonly pixelScale: number;
  /** Shows a message to the player. */
  alert(message: string): void;
}
