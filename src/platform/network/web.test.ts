// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebNetwork } from './web';

let visibility: DocumentVisibilityState = 'visible';
let onLine = true;
Object.defineProperty(document, 'visibilityState', { get: () => visibility });
Object.defineProperty(navigator, 'onLine', { get: () => onLine });

type Step = 'offline' | 'online' | 'hide' | 'show';

function run(steps: Step[]): number {
  let told = 0;
  const stop = new WebNetwork(window).onReturn(() => (told += 1));
  for (const step of steps) {
    if (step === 'hide' || step === 'show') {
      visibility = step === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    } else {
      onLine = step === 'online';
      window.dispatchEvent(new Event(step));
    }
  }
  stop();
  window.dispatchEvent(new Event('online'));
  return told;
}

afterEach(() => {
  visibility = 'visible';
  onLine = true;
});

describe('WebNetwork.onReturn', () => {
  it.each<[string, Step[], number]>([
    ['a return while shown', ['offline', 'online'], 1],
    ['each of two returns', ['offline', 'online', 'offline', 'online'], 2],
    ['a return while hidden, once shown', ['offline', 'hide', 'online', 'show', 'hide', 'show'], 1],
    ['nothing while still hidden', ['offline', 'hide', 'online'], 0],
    [
      'nothing when the network went again before the app showed',
      ['hide', 'online', 'offline', 'show'],
      0,
    ],
    ['a later return after that one', ['hide', 'online', 'offline', 'show', 'online'], 1],
    ['showing the app alone', ['hide', 'show'], 0],
  ])('tells %s', (_, steps, told) => {
    expect(run(steps)).toBe(told);
  });
});
