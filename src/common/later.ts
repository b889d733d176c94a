// Pages wait a moment before a step: a toast after the mask or the request layer's own toast
// has gone, a redirect after a toast was read. One set of timers, so the delays read alike;
// each runs as the work of the page that set it, so a page that has gone meanwhile shows
// nothing more.
import { answerFor, timerFor } from '@/runtime/owner';
import { toos } from './util';

/** Runs `fn` after `ms`; the handle lets a page cancel it. */
export const later = (ms: number, fn: () => void): ReturnType<typeof setTimeout> => setTimeout(timerFor(fn), ms);

/** Resolves after `ms`. */
export const pause = (ms: number): Promise<void> => answerFor(new Promise((done) => setTimeout(done, ms)));

/** Shows `text` as a toast `ms` later (300 by default). */
export const toastLater = (text: string, ms = 300): void => void later(ms, () => toos(text));
