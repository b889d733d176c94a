// Where each door of a cabinet front sits, in layout units, and whether it is highlighted.

export interface DoorCell {
  num: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CabinetLayout {
  bodyWidth: number;
  bodyHeight: number;
  doors: DoorCell[];
}

/** Twelve doors for type 1 (also the text "1"), six for any other type. */
export function isTwelve(cabinetType: unknown): boolean {
  return Number(cabinetType) === 1;
}

/** `n` cells of height `cell` spread evenly over `span`, starting at `start`. */
function spread(n: number, cell: number, span: number, start = 0): number[] {
  const gap = (span - n * cell) / (n + 1);
  return Array.from({ length: n }, (_, i) => start + gap + i * (cell + gap));
}

export function cabinetLayout(width: number, height: number, cabinetType: unknown): CabinetLayout {
  const doors: DoorCell[] = [];
  if (isTwelve(cabinetType)) {
    // Left column: doors 1–8, 42 % of the width, each 11 % of the height.
    const colW = width * 0.42;
    const colLeft = width * 0.03;
    spread(8, height * 0.11, height).forEach((top, i) =>
      doors.push({ num: i + 1, left: colLeft, top, width: colW, height: height * 0.11 }),
    );
    // Right part: doors 9–12 filled column by column, each 47 % × 49.3 % of the part.
    const partW = width * 0.5;
    const partLeft = width * 0.47;
    const cellW = partW * 0.47;
    const cellH = height * 0.493;
    const lefts = [partLeft + (partW - 2 * cellW) / 3, partLeft + (2 * (partW - 2 * cellW)) / 3 + cellW];
    const tops = spread(2, cellH, height);
    for (let col = 0; col < 2; col++)
      for (let row = 0; row < 2; row++) {
        doors.push({ num: 9 + col * 2 + row, left: lefts[col], top: tops[row], width: cellW, height: cellH });
      }
    return { bodyWidth: width, bodyHeight: height, doors };
  }
  const bodyW = width / 1.5;
  // Upper block: doors 1–4 (59 % of the height); lower block: doors 5 and 6 side by side (39 %).
  const upperH = height * 0.59;
  const lowerH = height * 0.39;
  const gap = (height - upperH - lowerH) / 3;
  spread(4, upperH * 0.24, upperH, gap).forEach((top, i) =>
    doors.push({ num: i + 1, left: bodyW * 0.04, top, width: bodyW * 0.92, height: upperH * 0.24 }),
  );
  const lowerTop = gap * 2 + upperH;
  const cellW = bodyW * 0.48;
  [bodyW * 0.013, bodyW * 0.507].forEach((left, i) => doors.push({ num: 5 + i, left, top: lowerTop, width: cellW, height: lowerH }));
  return { bodyWidth: bodyW, bodyHeight: height, doors };
}

/** Highlighted only by a number of the list: the text "3" highlights nothing. */
export const isOpenDoor = (openNumber: readonly unknown[], num: number): boolean => openNumber.includes(num);

export const ORANGE = '#f06e1e';
export const TEAL = '#29b1ba';
export const BLINK_MS = 300;
export const BLINK_CHANGES = 6;
