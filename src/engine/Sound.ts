/** One voice on an output: the music track or one effect. */
export interface SoundVoice {
  /** Whether the voice has finished, failed or been stopped; the system then forgets it. */
  readonly ended: boolean;
  /** Sets the voice's volume, 0 to 1, at once. */
  setVolume(volume: number): void;
  /** Stops the voice; stopping twice is harmless. */
  stop(): void;
}

/** How an output should start a voice. */
export interface VoiceOptions {
  /** Whether the voice loops without end. */
  readonly loop: boolean;
  /** Starting volume, 0 to 1. */
  readonly volume: number;
  /** Reports a failure found after `play` returned (a file that does not load or decode). */
  readonly fail: (error: unknown) => void;
}

/** Where sound is actually played: the browser's audio, or a stand-in in tests. */
export interface SoundOutput {
  /**
   * Called inside a user gesture, the only moment a page may start audio. Returns whether
   * playback is now allowed; until it says so, it is called again on later gestures.
   */
  unlock(): boolean;
  /** Starts a voice. It may fail later (reported through `fail`), but never throws for a bad file. */
  play(url: string, options: VoiceOptions): SoundVoice;
  /** Holds all playback, for example while the page is hidden. */
  suspend(): void;
  /** Lets playback go on after `suspend`. */
  resume(): void;
  /** Stops everything and frees the output's resources. */
  dispose(): void;
}

/** One call made to the sound system, as tests read it back. Volumes are the effective ones. */
export type SoundRecord =
  | { readonly kind: 'music'; readonly url: string; readonly volume: number }
  | { readonly kind: 'sound'; readonly url: string; readonly loop: boolean; readonly volume: number }
  | { readonly kind: 'stopMusic' }
  | { readonly kind: 'stopSound'; readonly url: string };

/** Options of `SoundSystem`. */
export interface SoundSystemOptions {
  /** Plays the sounds. Default none: the system is headless, records calls and plays nothing. */
  output?: SoundOutput;
  /**
   * Where the first user gesture is awaited (the page's window). Default none: playback is
   * allowed from the start, as headless runs need.
   */
  gestureTarget?: EventTarget;
  /** Most records kept; older ones are dropped. Default 200. */
  recordLimit?: number;
}

/** Options of `SoundSystem.playSound`. */
export interface PlaySoundOptions {
  /** Whether the effect loops until `stopSound`; default false. */
  loop?: boolean;
  /** This effect's own volume scale, 0 to 1, multiplied by the effect volume; default 1. */
  volume?: number;
}

/**
 * Events that can count as the page's first user gesture. Browsers differ in which events grant
 * the right to start audio (Chrome ignores a touch until it ends), so the system listens to all
 * of them until the output reports that playback is allowed.
 */
export const GESTURE_EVENTS: readonly string[] = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'keydown', 'click'];

const LISTEN: AddEventListenerOptions = { capture: true, passive: true };

interface EffectEntry {
  readonly url: string;
  readonly loop: boolean;
  /** The effect's own scale; the voice plays at scale × effect volume. */
  readonly scale: number;
  /** Null while the effect waits for the first gesture (looping effects only). */
  voice: SoundVoice | null;
}

/**
 * The engine's sound: one looping music track, one-shot and looping effects, and the music and
 * effect volumes, which apply at once to what is playing as well.
 *
 * In a browser nothing plays before the page's first user gesture: music asked for earlier waits
 * and starts at that gesture, and so do looping effects; a one-shot effect asked for earlier is
 * dropped, since it would sound late. Every call is recorded (`records`), so headless tests can
 * check what the game asked to hear. A sound that cannot play is logged once and never thrown.
 */
export class SoundSystem {
  private readonly output: SoundOutput | null;
  private readonly gestureTarget: EventTarget | null;
  private readonly recordLimit: number;
  private readonly log: SoundRecord[] = [];
  private readonly failed = new Set<string>();
  private effects: EffectEntry[] = [];
  private music: string | null = null;
  private musicVoice: SoundVoice | null = null;
  private music01 = 1;
  private sound01 = 1;
  private allowed: boolean;
  private listening = false;
  private disposed = false;

  /** Builds a headless system, or one that plays through `options.output`. */
  constructor(options: SoundSystemOptions = {}) {
    this.output = options.output ?? null;
    this.gestureTarget = options.gestureTarget ?? null;
    this.recordLimit = Math.max(0, options.recordLimit ?? 200);
    this.allowed = this.gestureTarget === null;
    if (this.gestureTarget) {
      for (const type of GESTURE_EVENTS) this.gestureTarget.addEventListener(type, this.onGesture, LISTEN);
      this.listening = true;
    }
  }

  /** Whether nothing is ever played: calls are only recorded. */
  get headless(): boolean {
    return this.output === null;
  }

  /** Whether playback may start: from the start headless, after the first gesture in a browser. */
  get unlocked(): boolean {
    return this.allowed;
  }

  /** The calls made so far, oldest first (at most `recordLimit`). */
  get records(): readonly SoundRecord[] {
    return this.log;
  }

  /** Forgets the recorded calls. */
  clearRecords(): void {
    this.log.length = 0;
  }

  /** The music track asked for, playing or waiting for the first gesture; null when none. */
  get musicUrl(): string | null {
    return this.music;
  }

  /** Volume of the music, 0 to 1; default 1. Setting it applies at once to the playing track. */
  get musicVolume(): number {
    return this.music01;
  }

  set musicVolume(volume: number) {
    this.music01 = clampVolume(volume);
    this.musicVoice?.setVolume(this.music01);
  }

  /** Volume of the effects, 0 to 1; default 1. Setting it applies at once to playing effects. */
  get soundVolume(): number {
    return this.sound01;
  }

  set soundVolume(volume: number) {
    this.sound01 = clampVolume(volume);
    this.prune();
    for (const e of this.effects) e.voice?.setVolume(e.scale * this.sound01);
  }

  /**
   * Plays `url` as the one music track, looping without end. Another track stops the current one;
   * the track already asked for keeps playing rather than starting over.
   */
  playMusic(url: string): void {
    this.record({ kind: 'music', url, volume: this.music01 });
    if (this.disposed) return;
    if (url === this.music && this.musicVoice && !this.musicVoice.ended) return;
    this.musicVoice?.stop();
    this.musicVoice = null;
    this.music = url;
    if (this.allowed) this.startMusic();
  }

  /** Stops the music track, playing or waiting. */
  stopMusic(): void {
    this.record({ kind: 'stopMusic' });
    this.musicVoice?.stop();
    this.musicVoice = null;
    this.music = null;
  }

  /** Plays `url` as an effect: once, or looping until `stopSound` when `options.loop` is set. */
  playSound(url: string, options: PlaySoundOptions = {}): void {
    const loop = options.loop ?? false;
    const scale = clampVolume(options.volume ?? 1);
    this.record({ kind: 'sound', url, loop, volume: scale * this.sound01 });
    if (this.disposed || !this.output) return;
    this.prune();
    if (!this.allowed) {
      if (loop) this.effects.push({ url, loop, scale, voice: null });
      return;
    }
    const voice = this.start(url, loop, scale * this.sound01);
    if (voice) this.effects.push({ url, loop, scale, voice });
  }

  /** Stops every effect playing `url`, looping or not, and any waiting for the first gesture. */
  stopSound(url: string): void {
    this.record({ kind: 'stopSound', url });
    for (const e of this.effects) if (e.url === url) e.voice?.stop();
    this.effects = this.effects.filter((e) => e.url !== url);
  }

  /** Holds all playback (the page went out of view); volumes and the track are kept. */
  suspend(): void {
    this.output?.suspend();
  }

  /** Lets playback go on after `suspend`. */
  resume(): void {
    this.output?.resume();
  }

  /** Stops everything, stops listening for gestures and frees the output; later calls play nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.musicVoice?.stop();
    this.musicVoice = null;
    for (const e of this.effects) e.voice?.stop();
    this.effects = [];
    this.output?.dispose();
  }

  private readonly onGesture = (): void => {
    if (this.disposed) return;
    let ready = true;
    try {
      ready = this.output ? this.output.unlock() : true;
    } catch (e) {
      this.fail('SoundSystem.unlock', 'audio', e);
    }
    if (ready) this.stopListening();
    if (this.allowed) return;
    this.allowed = true;
    if (this.music !== null) this.startMusic();
    for (const e of this.effects) if (!e.voice) e.voice = this.start(e.url, e.loop, e.scale * this.sound01);
    this.prune();
  };

  private startMusic(): void {
    if (this.music === null || !this.output) return;
    this.musicVoice = this.start(this.music, true, this.music01);
  }

  private start(url: string, loop: boolean, volume: number): SoundVoice | null {
    if (!this.output) return null;
    try {
      return this.output.play(url, { loop, volume, fail: (error) => this.fail('SoundSystem.play', url, error) });
    } catch (e) {
      this.fail('SoundSystem.play', url, e);
      return null;
    }
  }

  /** Drops finished effects, and effects whose start failed; the list is rebuilt only then. */
  private prune(): void {
    if (!this.effects.every(this.keep)) this.effects = this.effects.filter(this.keep);
  }

  /** A looping effect without a voice is kept only while it waits for the first gesture. */
  private readonly keep = (e: EffectEntry): boolean => (e.voice ? !e.voice.ended : !this.allowed);

  /** Logs one line per sound that cannot play, however often it is asked for. */
  private fail(place: string, what: string, error: unknown): void {
    if (this.failed.has(what)) return;
    this.failed.add(what);
    console.log(`[${place}] cannot play ${what}: ${error instanceof Error ? error.message : String(error)}`);
  }

  private record(entry: SoundRecord): void {
    if (this.recordLimit === 0) return;
    this.log.push(entry);
    if (this.log.length > this.recordLimit) this.log.shift();
  }

  private stopListening(): void {
    if (!this.listening || !this.gestureTarget) return;
    for (const type of GESTURE_EVENTS) this.gestureTarget.removeEventListener(type, this.onGesture, LISTEN);
    this.listening = false;
  }
}

/** A volume in [0, 1]; anything that is not a number counts as silence. */
function clampVolume(volume: number): number {
  return volume >= 0 ? Math.min(1, volume) : 0;
}

/** Options of `WebAudioOutput`. */
export interface WebAudioOptions {
  /** Makes the audio context, inside the first gesture. Default the page's `AudioContext`. */
  createContext?: () => AudioContext;
  /** Maps a path to the address fetched, for the loader's version map. Default unchanged. */
  resolve?: (url: string) => string;
  /** Reads a file's bytes. Default `fetch`; a non-2xx answer is a failure. */
  fetchBytes?: (address: string) => Promise<ArrayBuffer>;
}

/**
 * Browser playback on Web Audio. Each voice has its own gain node, so volume changes work on
 * phones too (media elements ignore `volume` on iOS), and decoded files are kept per address, so
 * a repeated effect starts without delay. The context is made inside the first gesture.
 */
export class WebAudioOutput implements SoundOutput {
  private ctx: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly voices = new Set<WebAudioVoice>();
  private readonly createContext: () => AudioContext;
  private readonly resolve: (url: string) => string;
  private readonly fetchBytes: (address: string) => Promise<ArrayBuffer>;
  private held = false;

  /** Builds an output; nothing touches the page until the first `unlock`. */
  constructor(options: WebAudioOptions = {}) {
    this.createContext = options.createContext ?? defaultContext;
    this.resolve = options.resolve ?? ((url) => url);
    this.fetchBytes = options.fetchBytes ?? defaultFetchBytes;
  }

  /** Makes or wakes the context; true once it runs. */
  unlock(): boolean {
    this.ctx ??= this.createContext();
    if (this.ctx.state === 'running') return true;
    if (!this.held) this.wake();
    return false;
  }

  /** Starts a voice once its file is decoded; a voice stopped before then never sounds. */
  play(url: string, options: VoiceOptions): SoundVoice {
    const ctx = this.ctx ?? (this.ctx = this.createContext());
    // A phone may have interrupted the context (a call, the app in the background).
    if (ctx.state !== 'running' && !this.held) this.wake();
    const gain = ctx.createGain();
    gain.gain.value = options.volume;
    gain.connect(ctx.destination);
    const voice = new WebAudioVoice(ctx, gain, options.loop, this.voices);
    this.voices.add(voice);
    this.buffer(ctx, url).then(
      (buffer) => voice.start(buffer),
      (error: unknown) => {
        voice.stop();
        options.fail(error);
      },
    );
    return voice;
  }

  /** Holds the context. */
  suspend(): void {
    this.held = true;
    this.ctx?.suspend().catch(ignore);
  }

  /** Wakes the context after `suspend`. */
  resume(): void {
    this.held = false;
    this.wake();
  }

  /** Stops every voice and closes the context. */
  dispose(): void {
    for (const v of [...this.voices]) v.stop();
    this.buffers.clear();
    this.ctx?.close().catch(ignore);
    this.ctx = null;
  }

  private wake(): void {
    this.ctx?.resume().catch(ignore);
  }

  private buffer(ctx: AudioContext, url: string): Promise<AudioBuffer> {
    const address = this.resolve(url);
    let p = this.buffers.get(address);
    if (!p) {
      p = this.fetchBytes(address).then((bytes) => decode(ctx, bytes));
      // A failed file is tried again on its next play rather than remembered as broken.
      p.catch(() => this.buffers.delete(address));
      this.buffers.set(address, p);
    }
    return p;
  }
}

class WebAudioVoice implements SoundVoice {
  ended = false;
  private source: AudioBufferSourceNode | null = null;

  constructor(
    private readonly ctx: AudioContext,
    private readonly gain: GainNode,
    private readonly loop: boolean,
    private readonly owner: Set<WebAudioVoice>,
  ) {}

  start(buffer: AudioBuffer): void {
    if (this.ended) return;
    const source = this.ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.connect(this.gain);
    source.onended = () => this.finish();
    this.source = source;
    source.start();
  }

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }

  stop(): void {
    if (this.ended) return;
    try {
      this.source?.stop();
    } catch {
      // A source that already ended cannot be stopped; it is silent either way.
    }
    this.finish();
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.owner.delete(this);
    this.source?.disconnect();
    this.gain.disconnect();
  }
}

function defaultContext(): AudioContext {
  // Safari before 14.1 names the constructor with a prefix.
  const Ctor = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) throw new Error('Web Audio is not available');
  return new Ctor();
}

async function defaultFetchBytes(address: string): Promise<ArrayBuffer> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.arrayBuffer();
}

/** Decodes with both the promise and the callback form: older Safari knows only the callbacks. */
function decode(ctx: AudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    const result = ctx.decodeAudioData(bytes, resolve, (e) => reject(e ?? new Error('cannot decode')));
    // Where a promise comes back, its rejection is already handled by the callback above.
    if (result && typeof result.then === 'function') result.catch(ignore);
  });
}

function ignore(): void {}
