import { clockOffset, isClockSet, shiftDate } from '../sandbox/clock';

// With SANDBOX_NOW set the page tests run at that moment too, on the sandbox's clock. Imported
// first by the setup, so what the app's modules work out as they load (today's day choices)
// follows it as well.
if (isClockSet()) shiftDate(clockOffset());
