// Short tunes for the demo songs: a melody walking a major pentatonic scale over a bass
// line of four chords, each note a sine with two soft overtones and a plucked envelope,
// written as a mono 16-bit PCM WAV file. The tune follows from the song's name alone, so
// every song keeps its own tune from run to run.

// Module constants rather than global look-ups, which are slow inside Jest's VM context.
const { exp, floor, max, min, PI, round, sin } = Math;

export const sampleRate = 11_025;

const scale = [0, 2, 4, 7, 9];
/** Bass roots of the four bars, in semitones above the key: I, vi, IV, V. */
const progression = [0, 9, 5, 7];

/** FNV-1a of the text: the seed of its tune. */
function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small deterministic random source (mulberry32). */
function randomOf(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const frequencyOf = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

interface Note {
  start: number;
  seconds: number;
  midi: number;
  loudness: number;
}

/** The notes of a tune of `seconds` seconds for this name. */
export function tuneOf(name: string, seconds: number): Note[] {
  const random = randomOf(seedOf(name));
  const key = 57 + floor(random() * 8);
  const beat = 0.32 + random() * 0.16;
  const notes: Note[] = [];
  // The melody: steps of one or two scale degrees, now and then a leap, back home at the end.
  let degree = 5 + floor(random() * 3);
  let time = 0;
  while (time < seconds - beat * 2) {
    const beats = random() < 0.7 ? 1 : 2;
    const octave = floor(degree / scale.length);
    const midi = key + octave * 12 + scale[degree % scale.length];
    notes.push({ start: time, seconds: beats * beat * 0.95, midi, loudness: 0.42 });
    time += beats * beat;
    const step = random() < 0.15 ? 3 : 1 + floor(random() * 2);
    degree += random() < 0.5 ? -step : step;
    degree = max(2, min(9, degree));
  }
  notes.push({ start: time, seconds: seconds - time, midi: key + 12, loudness: 0.42 });
  // The bass: one long note a bar, two octaves below the melody.
  for (let bar = 0; bar * beat * 4 < seconds; bar++) {
    const root = key - 12 + progression[bar % progression.length];
    const start = bar * beat * 4;
    notes.push({ start, seconds: min(beat * 4, seconds - start), midi: root, loudness: 0.3 });
  }
  return notes;
}

/** The samples of the tune, between -1 and 1. */
export function renderTune(notes: readonly Note[], seconds: number): Float32Array {
  const samples = new Float32Array(round(seconds * sampleRate));
  for (const note of notes) {
    const first = round(note.start * sampleRate);
    const count = min(round(note.seconds * sampleRate), samples.length - first);
    const step = (2 * PI * frequencyOf(note.midi)) / sampleRate;
    for (let n = 0; n < count; n++) {
      const t = n / sampleRate;
      const attack = min(1, t / 0.012);
      const release = min(1, (count - n) / (0.03 * sampleRate));
      const envelope = attack * release * exp(-t * 2.2);
      const phase = step * n;
      const tone = sin(phase) + 0.25 * sin(2 * phase) + 0.08 * sin(3 * phase);
      samples[first + n] += note.loudness * envelope * tone;
    }
  }
  return samples;
}

/** Samples as a mono 16-bit PCM WAV file, with a short fade at both ends. */
export function wavOf(samples: Float32Array): Buffer {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  const fade = round(0.02 * sampleRate);
  for (let n = 0; n < samples.length; n++) {
    const edge = min(1, n / fade, (samples.length - 1 - n) / fade);
    const value = max(-1, min(1, samples[n] * edge));
    file.writeInt16LE(round(value * 32767), 44 + n * 2);
  }
  return file;
}

/** The WAV file of the tune for this name. */
export function tuneWav(name: string, seconds: number): Buffer {
  return wavOf(renderTune(tuneOf(name, seconds), seconds));
}
