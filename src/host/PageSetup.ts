/**
 * What the page itself does for the game: asks for full screen and landscape on a phone's first
 * touch (browsers allow both only inside a gesture), and turns uncaught errors into the host's
 * alert instead of a silent console line.
 */
export function setUpPage(win: Window, alert: (message: string) => void): () => void {
  const doc = win.document;
  const firstTouch = (e: PointerEvent): void => {
    if (e.pointerType !== 'touch') return;
    win.removeEventListener('pointerup', firstTouch);
    const root = doc.documentElement;
    // Either may be refused (desktop, iOS Safari); the game plays in the window it has.
    root.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => {});
    const orientation = win.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('landscape').catch(() => {});
  };
  const onError = (e: ErrorEvent): void => alert(`${e.message}`);
  const onRejection = (e: PromiseRejectionEvent): void => alert(e.reason instanceof Error ? e.reason.message : String(e.reason));
  win.addEventListener('pointerup', firstTouch);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('pointerup', firstTouch);
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
