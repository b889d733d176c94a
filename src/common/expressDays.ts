// The pickup and return days a courier offers: each day with its time slots. The pickup
// pages and the return booking read them alike.

export interface ExpressDate {
  dateName: string;
  date: string;
  velMarOnlineExpressTimes: string[];
}

/** The slots of a day; none for a missing day or one without a list. */
export const slotsOf = (d: ExpressDate | undefined) => (Array.isArray(d?.velMarOnlineExpressTimes) ? d!.velMarOnlineExpressTimes : []);
