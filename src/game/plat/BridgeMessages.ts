/** Login status that the game-loading scene reads as "logged in": make the account calls. */
export const LOGIN_STATUS_OK = 1;

/** Status of a login whose answer could not be read: the game goes on without the account calls. */
export const LOGIN_STATUS_FAILED = -1;

/** The login answer, as the native bridge's "login" brings it (after checking) or as other hosts give it. */
export interface BridgeLoginResult {
  /** 1 logged in; 0, or any other value, not. */
  readonly status: number;
  /** The player's name, when the answer carried one. */
  readonly nickname?: string;
  /** The player's id, when the answer carried one. */
  readonly userid?: string;
}

/** The request handed to the native bridge's "pay", as JSON text, keys in this order. */
export interface BridgePayRequest {
  /** Price in whole currency units. */
  readonly price: number;
  /** The shop row's product id. */
  readonly productID: string;
  /** The shop row's name. */
  readonly name: string;
}

/** The answer of the native bridge's "pay". */
export interface BridgePayResult {
  /** Exactly the number 0 means paid. */
  readonly RESULT: number;
  /** Why a payment failed. */
  readonly memo?: string;
  /** The payment's number; not read. */
  readonly payNumber?: string;
}
