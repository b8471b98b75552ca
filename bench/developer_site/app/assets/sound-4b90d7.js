/* global fetch, AudioContext */
/** The game's sounds, fetched and decoded once the player first taps. */
const FILES = { swap: '/sounds/swap.wav', clear: '/sounds/clear.wav', win: '/sounds/win.wav' };
let context = null;
const buffers = new Map();

async function load(name) {
  const response = await fetch(FILES[name]);
  return context.decodeAudioData(await response.arrayBuffer());
}

export async function play(name) {
  context ??= new AudioContext();
  if (!buffers.has(name)) buffers.set(name, await load(name));
  const source = context.createBufferSource();
  source.buffer = buffers.get(name);
  source.connect(context.destination);
  source.start();
}
