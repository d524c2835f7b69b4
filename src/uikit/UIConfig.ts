import { registerReset } from '../engine/Singletons';

/** Plays one sound file at a volume from 0 to 1; the game routes it to its sound manager. */
export type PlaySoundHook = (url: string, volume: number) => void;

/**
 * Settings of the UI kit, set once at start-up. Every field has a working default, so tests and
 * tools need to set nothing.
 */
export const UIConfig = {
  /** Extension of package layout files: `addPackage("res/ui/x")` reads "res/ui/x.<ext>". */
  packageFileExtension: 'bin',
  /** Font family of text fields that name none (CJK-capable first). */
  defaultFont: '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif',
  /** Click sound of every button: a "ui://" sound item or a "res/" file; "" for none. */
  buttonSound: '',
  /** Scales the click sound's volume (the game's sound volume). */
  buttonSoundVolumeScale: 1,
  /** Where sounds go; null plays nothing (headless, or before the game wires its sound). */
  playSound: null as PlaySoundHook | null,
  /** Colour of the layer beneath modal windows. */
  modalLayerColor: '#000000',
  /** Opacity of that layer. */
  modalLayerAlpha: 0.6,
  /** Stage units a press must travel before it becomes a drag of a scroll pane. */
  touchDragSensitivity: 8,
  /** Stage units one wheel notch scrolls. */
  wheelScrollStep: 60,
  /** Milliseconds of the spring back and of animated scrolls. */
  scrollTweenTime: 300,
  /** Default scale of a pressed button (the package may set its own). */
  buttonDownScale: 0.95,
  /** Default brightness of a pressed button. */
  buttonDownBrightness: 0.85,
};

const DEFAULTS = { ...UIConfig };

/** Puts every setting back to its default (tests). */
export function resetUIConfig(): void {
  Object.assign(UIConfig, DEFAULTS);
}

/** Plays a sound through the hook, scaled by `volume`; nothing when there is no hook. */
export function playUISound(url: string, volume: number): void {
  if (!url || volume <= 0) return;
  UIConfig.playSound?.(url, Math.min(1, volume));
}

registerReset(() => resetUIConfig());
