const RATE = 8000;

/** Each bell tone lasts this long; the four tones repeat for as long as the sound goes. */
const NOTE_SECONDS = 0.4;

/** A short mono WAV (16-bit PCM) of soft bell tones, four of them over and over; `variant` picks the notes. */
export function bellWav(variant: number, seconds = 1.6): Buffer {
  const samples = Math.round(RATE * seconds);
  const notes = [523.25, 659.25, 783.99, 587.33].map((f, i) => f * (1 + ((variant + i) % 3) * 0.125));
  const data = Buffer.alloc(samples * 2);
  const noteLength = RATE * NOTE_SECONDS;
  for (let i = 0; i < samples; i++) {
    const n = Math.floor(i / noteLength);
    const t = (i - n * noteLength) / RATE;
    const value = Math.sin(2 * Math.PI * notes[n % notes.length] * t) * Math.exp(-t * 4) * 0.6;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
