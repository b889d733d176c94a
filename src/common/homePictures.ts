import { imgConnect } from './api';

export interface PictureLink {
  picUrl: string;
  skipUrl: string;
}

/** Activity pictures the home shows until its own answer brings some. */
export const INDEXFOOTERIMG: PictureLink[] = [1, 2, 3, 4].map((n) => ({ picUrl: `${imgConnect}banner/${n}.jpg`, skipUrl: '' }));
