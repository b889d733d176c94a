// The doors of the sandbox's cabinets: which are free, which hold clothes, which jam.

export interface DoorRecord {
  doorNum: number;
  /** 0 free, 1 holds clothes. */
  doorState: number;
  /** Open now (after an opening, until the closing check finds it shut). */
  open: boolean;
  /** Says it is free but refuses to open. */
  jammed: boolean;
  /** Stays open at the next closing check (the customer has not pressed it shut yet). */
  staysOpen: boolean;
  orderNum: string;
  /** Opened for taking clothes out: open until the customer shuts it (or the sandbox does). */
  untilClosed?: boolean;
  /** When it was opened (ms since the epoch). */
  openedAt?: number;
}

export interface CabinetDoorsData {
  /** Doors by cabinet id. */
  cabinetDoors: Record<string, DoorRecord[]>;
  /**
   * Doors opened for taking out shut by themselves this long after opening (`npm start`);
   * 0 keeps them open until `POST /__sandbox/state` closes them (browser tests).
   */
  doorAutoCloseMs: number;
}

const door = (doorNum: number, over: Partial<DoorRecord> = {}): DoorRecord => ({
  doorNum,
  doorState: 0,
  open: false,
  jammed: false,
  staysOpen: false,
  orderNum: '',
  ...over,
});

const twelve = (over: (n: number) => Partial<DoorRecord> = () => ({})): DoorRecord[] =>
  Array.from({ length: 12 }, (_, i) => door(i + 1, over(i + 1)));

/**
 * YG0001 (id 1): 3, 7 and 10 hold clothes; 5 jams. YG0002 (id 2, offline): all free.
 * YG0003 (id 3): every door holds clothes. YG0004 (id 4, store 102): all free.
 */
export const cabinetDoorsSeed: CabinetDoorsData = {
  doorAutoCloseMs: 0,
  cabinetDoors: {
    '1': twelve((n) => ({ doorState: [3, 7, 10].includes(n) ? 1 : 0, jammed: n === 5 })),
    '2': twelve(),
    '3': twelve(() => ({ doorState: 1 })),
    '4': twelve(),
  },
};

export function doorOf(data: CabinetDoorsData, lockOrCabinet: string, doorNum: unknown): DoorRecord | undefined {
  return data.cabinetDoors[lockOrCabinet]?.find((d) => String(d.doorNum) === String(doorNum));
}

/** A door opened for taking out: stays open until closed. */
export function openUntilClosed(d: DoorRecord, orderNum: string, now = Date.now()): void {
  Object.assign(d, { open: true, doorState: 0, orderNum, untilClosed: true, openedAt: now });
}

/** Whether a door opened for taking out is still open at a closing check. */
export function stillOpen(data: CabinetDoorsData, d: DoorRecord, now = Date.now()): boolean {
  if (!d.open) return false;
  if (data.doorAutoCloseMs > 0 && now - (d.openedAt ?? 0) >= data.doorAutoCloseMs) {
    d.open = false;
    d.untilClosed = false;
    return false;
  }
  return true;
}
