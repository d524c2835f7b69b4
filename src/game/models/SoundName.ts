/** The game's music files. */
export enum SoundName {
  /** The one music track, looping from game loading to the end of the run. */
  HOME_BG = 'res/sounds/Sound_UiBack.wav',
}
