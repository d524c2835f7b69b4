import { Engine } from '../../engine/Engine';
import { registerReset } from '../../engine/Singletons';

/** Volumes at or below this are silence: a slider at 1 of 100 is off. */
const SILENT_AT = 0.01;

/** What a silent channel reports, so a slider set from it stands at 1 of 100 rather than 0. */
const REPORTED_SILENCE = 0.01;

/**
 * The game's one door to sound: the looping music, the one-shot effects, and the music and
 * sound volumes that the settings menu changes. The sound volume also scales the UI kit's button
 * click, once start-up has routed the kit's clicks here (`routeButtonClicks`). Volumes are not
 * stored: every run starts at full volume.
 *
 * Music and effects both go through the engine's one sound system, which waits for the player's
 * first touch or key in a browser before anything plays.
 */
export class SoundManager {
  private static _instance: SoundManager | null = null;

  private _soundVolume = 1;
  private _musicVolume = 1;

  /** The sound manager, created on first use. */
  static get instance(): SoundManager {
    return (SoundManager._instance ??= new SoundManager());
  }

  /** Forgets the manager (tests). */
  static reset(): void {
    SoundManager._instance = null;
  }

  /**
   * Sends the UI kit's button clicks (its `playSound` setting, handed in by start-up) through
   * the engine's one sound system, which scales them by the sound volume like every effect.
   */
  routeButtonClicks(kit: { playSound: ((url: string, volume: number) => void) | null }): void {
    kit.playSound = this.playClick;
  }

  /** Volume of the sound effects and of the button click, 0 to 1. */
  get soundVolume(): number {
    return this._soundVolume;
  }

  /** Volume of the music, 0 to 1. */
  get musicVolume(): number {
    return this._musicVolume;
  }

  /** Plays `url` as the music track, looping without end; a later track replaces it. */
  playBackgroundMusic(url: string): void {
    Engine.instance.sound.playMusic(url);
  }

  /** Plays `url` as an effect: once, or looping without end when `loop` is true. */
  playSound(url: string, loop = false): void {
    Engine.instance.sound.playSound(url, { loop });
  }

  /** Sets the volume of effects and of the button click; 0.01 or less is silence. */
  setSoundVolume(val: number): void {
    const volume = floor(val);
    this._soundVolume = volume;
    Engine.instance.sound.soundVolume = volume;
  }

  /** The sound volume; a silent channel reports 0.01. */
  getSoundVolume(): number {
    return reported(this._soundVolume);
  }

  /** Sets the music volume; 0.01 or less is silence. */
  setMusicVolume(val: number): void {
    const volume = floor(val);
    this._musicVolume = volume;
    Engine.instance.sound.musicVolume = volume;
  }

  /** The music volume; a silent channel reports 0.01. */
  getMusicVolume(): number {
    return reported(this._musicVolume);
  }

  /** The UI kit's click at the button's own volume; the engine adds the sound volume. With the sound off nothing is played. */
  private readonly playClick = (url: string, volume: number): void => {
    const sound = Engine.instance.sound;
    if (sound.soundVolume > 0) sound.playSound(url, { volume });
  };
}

function floor(val: number): number {
  return val <= SILENT_AT ? 0 : val;
}

function reported(volume: number): number {
  return volume === 0 ? REPORTED_SILENCE : volume;
}

registerReset(() => SoundManager.reset());
