/**
 * Shapes a route's settings: the page stack reads the meta flags to decide how a page may open and
 * close, and copies the window settings into each page instance, where the window calls change
 * them.
 */
export interface RouteMeta {
  isQuit?: boolean;
  isTabBar?: boolean;
  /** Drawn with native views in the phone shell. */
  isNView?: boolean;
}

export interface TitleButton {
  text: string;
  fontSize?: string;
  color?: string;
  type?: string;
  float?: 'left' | 'right';
  width?: string;
  icon?: string;
  /** A route the button opens by itself. */
  opens?: string;
}

export interface TitleNView {
  buttons?: TitleButton[];
  backButton?: { color?: string; fontWeight?: string };
  splitLine?: { color: string; height: string };
}

export interface PageWindow {
  navigationBarTitleText?: string;
  navigationStyle?: 'custom' | 'default';
  /**
   * The copy per page is shallow, so this object is still the route's: replace it, never edit it
   * in place.
   */
  titleNView?: false | TitleNView;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  backgroundColor?: string;
  enablePullDownRefresh?: boolean;
  bounce?: 'none';
  scrollIndicator?: 'none';
  animationType?: 'fade-in';
  animationDuration?: number;
  disableScroll?: boolean;
  backgroundColorTop?: string;
  background?: string;
}
