/**
 * Event names the kit raises on a UI object's display object (listen with `obj.on`).
 * Pointer events keep the engine's names ("click", "mousedown", ...).
 */
export const UIEvents = {
  /** A press and release on the object. */
  Click: 'click',
  /** A controller's page changed (payload: the controller), or a button's selected state was changed by a click (payload: the button). */
  StateChanged: 'stateChanged',
  /** A slider's value was changed by the user (payload: the slider). */
  Changed: 'change',
  /** A list item was clicked (payload: the item). */
  ClickItem: 'clickItem',
  /** A scroll pane moved (payload: the pane's owner). */
  Scroll: 'scroll',
  /** A scroll pane came to rest after a drag, a glide or an animated scroll. */
  ScrollEnd: 'scrollEnd',
  /** The object's display object left the displayed tree (a hidden window, a closed popup). */
  Removed: 'undisplay',
  /** The object's display object entered the displayed tree. */
  Displayed: 'display',
  /** A once-played skeleton animation or movie clip reached its end. */
  PlayEnd: 'playEnd',
} as const;
