/*
 * Answers a place choice from the `answer` field and logs the options of each call in `opened`, as
 * `{}` when none are given.
 */
import type { PickedPlace, PlacePickerPort } from '@/platform/types';

export interface FakePlacePicker extends PlacePickerPort {
  /** The place the next choice answers; null closes the picker (a rejection). */
  answer: PickedPlace | null;
  opened: Array<{ latitude?: number; longitude?: number }>;
}

export function createFakePlacePicker(answer: PickedPlace | null = null): FakePlacePicker {
  const fake: FakePlacePicker = {
    answer,
    opened: [],
    async choose(opts = {}) {
      fake.opened.push(opts);
      // `answer` is read after this turn, so a value set right after calling `choose` still
      // counts.
      await Promise.resolve();
      if (!fake.answer) throw { errMsg: 'chooseLocation:fail cancel' };
      return { ...fake.answer };
    },
  };
  return fake;
}
