import { options } from 'preact';

/**
 * Runs a render's effects as soon as it is committed, before the browser takes the next input,
 * as React does after a tap or a key. A dialog's Escape and back handlers, and a screen's
 * controller, are then live by the time the user can act again; the renderer's default waits for
 * the next frame, and a quick back or Escape went to the screen underneath.
 */
options.requestAnimationFrame = (flush) => queueMicrotask(flush);
