/**
 * The UI kit: packages of components built by name or URL, with controllers, gears, relations
 * and transitions; buttons, labels, progress bars, sliders, lists, loaders, text fields, images,
 * graphs, movie clips, bitmap fonts, skeleton animations, windows and the UI root with its
 * popups. Everything is drawn as display objects of the engine's node tree.
 *
 * Import the kit from here: this module also tells the object factory the kit's classes.
 */
export { BitmapFont, type Glyph } from './BitmapFont';
export { Controller, type ControllerEvents } from './Controller';
export { colorToHex, cssColor, isColor, mixColor, parseColor, type Rgba } from './Css';
export { EASE_NAMES, easeByName } from './Easing';
export { Gear, GearDisplay, GearLook, GearSize, GearString, GearXY } from './Gears';
export { ButtonState, GButton } from './GButton';
export { GComponent } from './GComponent';
export { GGraph } from './GGraph';
export { GImage } from './GImage';
export { GLabel } from './GLabel';
export { GList, type ItemRenderer } from './GList';
export { GLoader } from './GLoader';
export { GMovieClip } from './GMovieClip';
export { GObject } from './GObject';
export { GProgressBar } from './GProgressBar';
export { GRoot, type PopupDirection } from './GRoot';
export { GSlider } from './GSlider';
export { GTextField } from './GTextField';
export * from './PackageFormat';
export { PackageItem } from './PackageItem';
export { ScrollPane } from './ScrollPane';
export { parseSkeleton, Skeleton, SKELETON_FORMAT, type SkeletonAnimationData, type SkeletonData, type SkeletonPartData, type SkeletonProp } from './Skeleton';
export { Transition } from './Transition';
export { playUISound, resetUIConfig, UIConfig, type PlaySoundHook } from './UIConfig';
export { UIEvents } from './UIEvents';
export { UIObjectFactory, type GComponentClass, type GObjectClass } from './UIObjectFactory';
export { UIPackage } from './UIPackage';
export { UISprite } from './UISprite';
export { UITicker, type Tickable } from './UITicker';
export { isAllowedImageUrl } from './UrlPolicy';
export { Window } from './Window';
import './Kinds';
