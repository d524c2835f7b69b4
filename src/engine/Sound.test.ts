/*
 * Checks the mixing and unlocking rules of `SoundSystem` and the Web Audio playback of
 * `WebAudioOutput` with no browser or real audio. The first group injects `FakeOutput`, which
 * keeps the voices it hands out, and lets a bare `EventTarget` play the page, so a case dispatches
 * a gesture and then reads which voices live and how loud. The second group injects `fakeContext`
 * and a made-up byte reader, then waits a turn for the promise chain from fetch to decode to start
 * before it looks at the sources and gains.
 */
import { describe, expect, it, vi } from 'vitest';
import { SoundSystem, WebAudioOutput, type SoundOutput, type SoundVoice, type VoiceOptions } from './Sound';
import { oneTurn } from '../testing/Settle';

/**
 * Keeps the options it was started with, so a case can later call `options.fail` itself, as an
 * output does when a file turns out bad after `play` returned.
 */
class FakeVoice implements SoundVoice {
  ended = false;
  stopped = false;
  volume: number;
  constructor(
    readonly url: string,
    readonly options: VoiceOptions,
  ) {
    this.volume = options.volume;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  stop(): void {
    // A stop sets both flags, while a case that sets only `ended` imitates a voice running out by
    // itself; `stopped` tells the two apart.
    this.stopped = this.ended = true;
  }
}

/** An output that keeps every voice it was asked for; `allowAfter` gestures grant playback. */
class FakeOutput implements SoundOutput {
  readonly voices: FakeVoice[] = [];
  unlocks = 0;
  allowAfter = 1;
  broken = new Set<string>();
  disposed = false;
  unlock(): boolean {
    // Counts the call before comparing: with `allowAfter` at 2 the first call gives 1 >= 2, false,
    // and the second 2 >= 2, true.
    return ++this.unlocks >= this.allowAfter;
  }
  play(url: string, options: VoiceOptions): SoundVoice {
    // Throws before a voice is stored, so a broken url leaves no entry in `voices` and takes the
    // catch path in `SoundSystem.start` rather than the later `fail` callback.
    if (this.broken.has(url)) throw new Error('no such file');
    const v = new FakeVoice(url, options);
    this.voices.push(v);
    return v;
  }
  suspend(): void {}
  resume(): void {}
  dispose(): void {
    this.disposed = true;
  }
  live(): string[] {
    return this.voices.filter((v) => !v.ended).map((v) => `${v.url}${v.options.loop ? ' loop' : ''} @${v.volume}`);
  }
}

describe('SoundSystem', () => {
  describe('headless', () => {
    it('records every call with the volume it would play at, and plays nothing', () => {
      // With neither an output nor a gesture target, playback counts as allowed from the start,
      // which is why `unlocked` is true below.
      const sound = new SoundSystem();
      sound.playMusic('res/sounds/back.wav');
      sound.soundVolume = 0.5;
      sound.playSound('res/sounds/hit.wav');
      // The record holds own scale times effect volume: 0.5 × 0.5 = 0.25. The music was recorded
      // at 1 because the effect volume does not touch it.
      sound.playSound('res/sounds/click.wav', { volume: 0.5 });
      sound.playSound('res/sounds/engine.wav', { loop: true });
      sound.stopSound('res/sounds/engine.wav');
      sound.stopMusic();
      expect(sound.headless && sound.unlocked).toBe(true);
      expect(sound.records).toEqual([
        { kind: 'music', url: 'res/sounds/back.wav', volume: 1 },
        { kind: 'sound', url: 'res/sounds/hit.wav', loop: false, volume: 0.5 },
        { kind: 'sound', url: 'res/sounds/click.wav', loop: false, volume: 0.25 },
        { kind: 'sound', url: 'res/sounds/engine.wav', loop: true, volume: 0.5 },
        { kind: 'stopSound', url: 'res/sounds/engine.wav' },
        { kind: 'stopMusic' },
      ]);
      expect(sound.musicUrl).toBeNull();
    });

    it('keeps only the latest records up to its limit, and forgets them on request', () => {
      const sound = new SoundSystem({ recordLimit: 2 });
      // The third call makes the log three long, one over the limit, so the oldest entry, s1.wav,
      // is shifted out.
      for (const n of [1, 2, 3]) sound.playSound(`s${n}.wav`);
      expect(sound.records.map((r) => (r.kind === 'sound' ? r.url : r.kind))).toEqual(['s2.wav', 's3.wav']);
      sound.clearRecords();
      expect(sound.records).toEqual([]);
    });

    // NaN fails the `volume >= 0` test just as -0.2 does, so both end as 0; 1.7 passes it and is
    // cut to 1.
    it.each<[number, number]>([
      [0.5, 0.5],
      [0, 0],
      [-0.2, 0],
      [1.7, 1],
      [Number.NaN, 0],
    ])('holds a volume set to %s as %s', (set, held) => {
      const sound = new SoundSystem();
      sound.musicVolume = set;
      sound.soundVolume = set;
      expect([sound.musicVolume, sound.soundVolume]).toEqual([held, held]);
    });
  });

  describe('playing', () => {
    it('keeps one looping music track: another stops it, the same one keeps playing', () => {
      const out = new FakeOutput();
      const sound = new SoundSystem({ output: out });
      sound.playMusic('a.wav');
      // The same url with a voice that has not ended returns before the stop, so no second voice
      // is made.
      sound.playMusic('a.wav');
      expect(out.voices).toHaveLength(1);
      sound.playMusic('b.wav');
      expect(out.live()).toEqual(['b.wav loop @1']);
      expect(sound.musicUrl).toBe('b.wav');
      sound.stopMusic();
      expect(out.live()).toEqual([]);
    });

    it('applies volume changes at once to the playing track and effects, each effect at its own scale', () => {
      const out = new FakeOutput();
      const sound = new SoundSystem({ output: out });
      sound.playMusic('back.wav');
      sound.playSound('engine.wav', { loop: true });
      sound.playSound('click.wav', { volume: 0.5 });
      sound.playSound('hit.wav');
      // Voices are indexed in the order they were started, music included, so 3 is the hit. Its
      // entry stays in the system's list until the next prune.
      out.voices[3].ended = true; // the hit is over
      sound.musicVolume = 0.2;
      sound.soundVolume = 0.4;
      // The click keeps its own scale: 0.5 × 0.4 = 0.2. The engine has scale 1 and lands on 0.4.
      expect(out.live()).toEqual(['back.wav loop @0.2', 'engine.wav loop @0.4', 'click.wav @0.2']);
      // Setting `soundVolume` prunes ended effects before it passes the volume on, so the finished
      // hit still has its starting volume.
      expect(out.voices[3].volume).toBe(1);
      sound.playSound('hit.wav');
      expect(out.live()).toContain('hit.wav @0.4');
    });

    it('stops every voice of one effect and no other', () => {
      const out = new FakeOutput();
      const sound = new SoundSystem({ output: out });
      sound.playSound('engine.wav', { loop: true });
      sound.playSound('engine.wav', { loop: true });
      sound.playSound('horn.wav', { loop: true });
      sound.stopSound('engine.wav');
      expect(out.live()).toEqual(['horn.wav loop @1']);
    });

    it('logs a sound that cannot play once, however often it is asked for, and never throws', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const out = new FakeOutput();
      out.broken.add('gone.wav');
      const sound = new SoundSystem({ output: out });
      expect(() => {
        sound.playSound('gone.wav');
        sound.playSound('gone.wav');
        // Failures are remembered by url alone, so the music request shares the one line already
        // logged for the effect.
        sound.playMusic('gone.wav');
      }).not.toThrow();
      sound.playSound('bad.wav');
      // Index 0 is bad.wav, since the gone.wav attempts threw before any voice was stored.
      out.voices[0].options.fail(new Error('cannot decode'));
      out.voices[0].options.fail(new Error('cannot decode'));
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
        '[SoundSystem.play] cannot play gone.wav: no such file',
        '[SoundSystem.play] cannot play bad.wav: cannot decode',
      ]);
    });
  });

  describe('in a browser, before the first gesture', () => {
    it.each(['pointerdown', 'keydown', 'touchstart'])('plays nothing until a %s, then starts the waiting music and loops', (type) => {
      const out = new FakeOutput();
      const page = new EventTarget();
      const sound = new SoundSystem({ output: out, gestureTarget: page });
      sound.playMusic('back.wav');
      // No voice exists yet to receive this; the gesture starts the track at whatever the volume
      // is by then, hence 0.3 below.
      sound.musicVolume = 0.3;
      sound.playSound('countdown.wav');
      sound.playSound('engine.wav', { loop: true });
      sound.playSound('horn.wav', { loop: true });
      // Removes the waiting entry, so the gesture finds no horn to start.
      sound.stopSound('horn.wav');
      expect(out.voices).toEqual([]);
      expect(sound.unlocked).toBe(false);
      page.dispatchEvent(new Event(type));
      expect(sound.unlocked).toBe(true);
      expect(out.live()).toEqual(['back.wav loop @0.3', 'engine.wav loop @1']);
      sound.playSound('countdown.wav');
      expect(out.live()).toContain('countdown.wav @1');
    });

    it('asks the output again on later gestures until it allows playback, starting the music once', () => {
      const out = new FakeOutput();
      out.allowAfter = 2;
      const page = new EventTarget();
      const sound = new SoundSystem({ output: out, gestureTarget: page });
      sound.playMusic('back.wav');
      page.dispatchEvent(new Event('touchstart'));
      // The second unlock succeeds and the listeners are removed, so the pointerdown that follows
      // never reaches the output. The music voice was already made at touchstart, and later
      // gestures return before starting it again.
      page.dispatchEvent(new Event('touchend'));
      page.dispatchEvent(new Event('pointerdown'));
      expect(out.unlocks).toBe(2);
      expect(out.voices.map((v) => v.url)).toEqual(['back.wav']);
    });

    it('stops listening and playing when disposed, and ignores later calls', () => {
      const out = new FakeOutput();
      const page = new EventTarget();
      const sound = new SoundSystem({ output: out, gestureTarget: page });
      sound.playMusic('back.wav');
      sound.dispose();
      page.dispatchEvent(new Event('pointerdown'));
      sound.playSound('hit.wav');
      // No unlock, because disposing removed the listeners; no voice, because the music was still
      // waiting and the later effect was refused.
      expect([out.unlocks, out.voices.length, out.disposed]).toEqual([0, 0, true]);

      // The second half needs voices that are really playing, so this system has no gesture target
      // and starts them at once.
      const busy = new FakeOutput();
      const playing = new SoundSystem({ output: busy });
      playing.playMusic('back.wav');
      playing.playSound('engine.wav', { loop: true });
      playing.dispose();
      expect(busy.voices.map((v) => v.stopped)).toEqual([true, true]);
    });
  });
});

/** A stand-in for the browser's audio context, with just what the output uses. */
function fakeContext(state: AudioContextState = 'suspended') {
  const sources: { buffer: unknown; loop: boolean; started: boolean; stopped: boolean; onended: (() => void) | null }[] = [];
  const gains: { gain: { value: number }; connected: boolean }[] = [];
  const ctx = {
    state,
    destination: {},
    resumes: 0,
    resume() {
      // The state turns to running within the call itself, but `unlock` has read it beforehand, so
      // that call still answers false and only the next one true.
      ctx.resumes++;
      ctx.state = 'running' as AudioContextState;
      return Promise.resolve();
    },
    suspend: () => Promise.resolve(),
    close: () => Promise.resolve(),
    createGain() {
      // `connected` shows whether a voice has let go of its gain node, which happens when it
      // finishes.
      const g = { gain: { value: 1 }, connected: false, connect: () => void (g.connected = true), disconnect: () => void (g.connected = false) };
      gains.push(g);
      return g;
    },
    createBufferSource() {
      const s = {
        buffer: null as unknown,
        loop: false,
        started: false,
        stopped: false,
        onended: null as (() => void) | null,
        connect() {},
        disconnect() {},
        start: () => void (s.started = true),
        stop: () => void (s.stopped = true),
      };
      sources.push(s);
      return s;
    },
    // Answers through the callback and a promise alike, as current browsers do. The buffer carries
    // the bytes as text, so a case can tell which file a source was given.
    decodeAudioData(bytes: ArrayBuffer, ok: (b: unknown) => void) {
      const buffer = { decodedFrom: new TextDecoder().decode(bytes) };
      ok(buffer);
      return Promise.resolve(buffer);
    },
  };
  return { ctx, sources, gains, audio: ctx as unknown as AudioContext };
}

// The fetches and decodings here are promise chains with nothing real behind them: all of them
// have run by the next turn of the event loop.
const settle = oneTurn;

describe('WebAudioOutput', () => {
  it('makes the context at the first unlock and reports playback allowed once it runs', () => {
    const fake = fakeContext('suspended');
    const create = vi.fn(() => fake.audio);
    const out = new WebAudioOutput({ createContext: create });
    expect(create).not.toHaveBeenCalled();
    // The first unlock makes the context, finds it suspended, asks it to resume and returns false.
    expect(out.unlock()).toBe(false);
    expect(fake.ctx.resumes).toBe(1);
    expect(out.unlock()).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('plays each voice through its own gain, decoding a file once per published address', async () => {
    const fake = fakeContext('running');
    const fetched: string[] = [];
    const out = new WebAudioOutput({
      createContext: () => fake.audio,
      resolve: (url) => `${url}?v=7`,
      // The bytes of each file are its own address, which the decoder turns back into text; every
      // fetch is also noted.
      fetchBytes: async (address) => (fetched.push(address), new TextEncoder().encode(address).buffer),
    });
    out.unlock();
    const fail = vi.fn();
    const music = out.play('back.wav', { loop: true, volume: 0.3, fail });
    const hit1 = out.play('hit.wav', { loop: false, volume: 1, fail });
    await settle();
    out.play('hit.wav', { loop: false, volume: 1, fail });
    await settle();
    // Three plays but two fetches: the second hit finds the decoded file under its resolved
    // address.
    expect(fetched).toEqual(['back.wav?v=7', 'hit.wav?v=7']);
    expect(fake.sources.map((s) => [s.buffer, s.loop, s.started])).toEqual([
      [{ decodedFrom: 'back.wav?v=7' }, true, true],
      [{ decodedFrom: 'hit.wav?v=7' }, false, true],
      [{ decodedFrom: 'hit.wav?v=7' }, false, true],
    ]);
    // Only the music's own gain moves, from 0.3 to 0.6; the gains of both hits stay at 1.
    music.setVolume(0.6);
    expect(fake.gains.map((g) => g.gain.value)).toEqual([0.6, 1, 1]);
    // Fires the handler the voice put on its source, as the browser does when a sound runs out;
    // the voice then ends and disconnects its gain.
    fake.sources[1].onended?.();
    expect([hit1.ended, music.ended, fake.gains[1].connected]).toEqual([true, false, false]);
    expect(fail).not.toHaveBeenCalled();
  });

  it('reports a file that does not load, ends its voice, and tries the file again next time', async () => {
    const fake = fakeContext('running');
    let attempts = 0;
    const out = new WebAudioOutput({
      createContext: () => fake.audio,
      fetchBytes: async () => {
        attempts++;
        throw new Error('HTTP 404');
      },
    });
    const fail = vi.fn();
    const voice = out.play('gone.wav', { loop: false, volume: 1, fail });
    await settle();
    expect(voice.ended).toBe(true);
    expect(fail).toHaveBeenCalledWith(new Error('HTTP 404'));
    // The rejected promise has been dropped from the cache by now, so this play fetches afresh and
    // brings the attempts to 2.
    out.play('gone.wav', { loop: false, volume: 1, fail });
    await settle();
    expect(attempts).toBe(2);
    // A source is created only once a buffer arrives, so a failed load leaves none behind.
    expect(fake.sources).toEqual([]);
  });

  it('never sounds a voice stopped before its file was decoded', async () => {
    const fake = fakeContext('running');
    const out = new WebAudioOutput({ createContext: () => fake.audio, fetchBytes: async () => new ArrayBuffer(4) });
    const voice = out.play('late.wav', { loop: true, volume: 1, fail: () => {} });
    // Runs before any promise callback can, so the voice is already ended when the decoded buffer
    // reaches `start`, which then returns without making a source.
    voice.stop();
    await settle();
    expect(fake.sources).toEqual([]);
    expect(voice.ended).toBe(true);
  });
});
