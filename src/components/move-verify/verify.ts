// The slider check's rule, kept apart from the drawing so it can be tested on its own.

/** A release this close to the end of the knob's travel (px) counts as reaching it. */
export const END_TOLERANCE = 8;

export interface SliderSize {
  /** Width of the track, px. */
  pathway: number;
  /** Width of the knob, px. */
  track: number;
}

export interface SliderResult {
  flag: boolean;
  /** Releases counted since the last reset, this one included. */
  count: number;
}

export class SliderCheck {
  /** Where the knob rests, px from the start of the track. */
  x = 0;
  /** The last position reported while dragging. */
  oldx = 0;
  isOk = false;
  size: Partial<SliderSize> = {};
  count = 0;

  measure(pathway: number, track: number): void {
    this.size = { pathway, track };
  }

  /** How far the knob can go; 0 while nothing was measured. */
  get travel(): number {
    const { pathway = 0, track = 0 } = this.size;
    return Math.max(0, pathway - track);
  }

  move(position: number): void {
    if (this.isOk) return;
    this.oldx = position;
  }

  /** The end of a drag; null when it is ignored. */
  release(): SliderResult | null {
    if (this.isOk || this.oldx < 1) return null;
    this.count += 1;
    this.x = this.oldx;
    // Without a measured track nothing can reach the end: an unmeasured check never passes.
    if (this.travel > 0 && this.oldx + END_TOLERANCE > this.travel) {
      this.isOk = true;
      return { flag: true, count: this.count };
    }
    return { flag: false, count: this.count };
  }

  /** Puts the knob back after a failed release. */
  returnToStart(): void {
    if (this.isOk) return;
    this.x = 0;
    this.oldx = 0;
  }

  reset(): void {
    this.x = 0;
    this.oldx = 0;
    this.count = 0;
    this.isOk = false;
  }
}
