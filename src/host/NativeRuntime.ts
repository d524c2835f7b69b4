/** The class name under which the native side offers the game's bridge. */
export const JS_BRIDGE_CLASS = 'demo.JSBridge';

/**
 * An object of a native class, reached through the runtime's bridge. Arguments are texts in the
 * order the method expects; a callback is called once by the native side with one text.
 */
export interface NativeBridge {
  /** Calls a native method without a callback. */
  call(method: string, ...args: string[]): void;
  /** Calls a native method that answers once, later, through `callback`. */
  callWithBack(callback: (answer: string) => void, method: string, ...args: string[]): void;
}

/** The engine's native app runtime: a phone app that runs the game and bridges to native code. */
export interface NativeRuntime {
  /** Creates an object of the native class with this name, or null when there is no such class. */
  createNativeObject(className: string): NativeBridge | null;
  /** Ends the app. */
  exit(): void;
  /** Sets what the device's back button does; replaces the previous handler. */
  setBackButtonHandler(handler: () => void): void;
  /** Hands a URL or app link to the runtime's external-link facility. */
  openExternalLink(target: string): void;
}
