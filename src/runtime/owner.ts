// Whose code runs now. A page's code goes on when an answer comes (a request, the device, a
// timer), long after the tap or hook that started it, and by then the customer may have left
// the page or opened another over it. Nothing in a resumed function says whose it is, so each
// answer carries the page it was asked for: while the answer of a page that is no longer on
// top is handled, that page is the one asking, and the feedback drops what it asks for.

let topPage: () => number | undefined = () => undefined;

/** Tells which page is on top; the page stack sets it. */
export function bindPageSource(fn: () => number | undefined): void {
  topPage = fn;
}

export const pageNow = (): number | undefined => topPage();

// The page of the late answer being handled now; none while the top page's own code runs.
let late: number | undefined;
let lateTimer: ReturnType<typeof setTimeout> | undefined;

function handling(page: number | undefined): void {
  late = page !== undefined && page !== topPage() ? page : undefined;
  clearTimeout(lateTimer);
  // What a late answer sets off runs before the next task; by then it is someone else's turn.
  if (late !== undefined) lateTimer = setTimeout(newWork, 0);
}

/** The page whose code runs now: the page of a late answer or hook, else the page on top. */
export function askingPage(): number | undefined {
  return late ?? topPage();
}

/** True while the code that runs belongs to a page that has gone or has another page over it. */
export function askerAway(): boolean {
  return late !== undefined && late !== topPage();
}

/** A tap, a key or the customer's answer starts work of the page on top. */
export function newWork(): void {
  late = undefined;
  clearTimeout(lateTimer);
}

/** Runs a page's own code (its hooks) as that page's, wherever it stands. */
export function asPage<T>(page: number, fn: () => T): T {
  const before = late;
  late = page === topPage() ? undefined : page;
  try {
    return fn();
  } finally {
    late = before;
  }
}

/** The answer, handled as the asking page's (the page asking when it was asked for). */
export function answerFor<T>(answer: Promise<T>, page = askingPage()): Promise<T> {
  return answer.then(
    (value) => {
      handling(page);
      return value;
    },
    (failure: unknown) => {
      handling(page);
      throw failure;
    },
  );
}

/** A timer's work, run as the page's that set it. */
export function timerFor(fn: () => void, page = askingPage()): () => void {
  return () => {
    handling(page);
    fn();
  };
}

const INPUT = ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'click', 'input', 'change', 'popstate'];

/** Every input of the customer is new work of the page on top; returns the unbinding. */
export function listenForNewWork(target: EventTarget = window): () => void {
  for (const name of INPUT) target.addEventListener(name, newWork, true);
  return () => {
    for (const name of INPUT) target.removeEventListener(name, newWork, true);
  };
}

export function resetOwner(): void {
  newWork();
}
