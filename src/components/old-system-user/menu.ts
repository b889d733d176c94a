// The legacy user block's menu. Rows are chosen by `ID`; "我的地址" and "联系我们" do not
// follow their `PageTo`.

export interface MenuIcon {
  color: string;
  size: string;
  type: string;
}

export interface MenuRow {
  ID: number;
  Icon: MenuIcon;
  Name: string;
  RightTv: string;
  PageTo: string;
  showRight: boolean;
}

const row = (ID: number, Name: string, type: string, PageTo: string): MenuRow => ({
  ID,
  Icon: { color: '#626466', size: '22', type },
  Name,
  RightTv: '',
  PageTo,
  showRight: true,
});

/** A new list each call, so a block never shares its rows. */
export function meMenu(): MenuRow[] {
  return [
    row(0, '我要评价', 'hand-up', '/otherPages/oldSystem/orderRateCus/orderRateCus'),
    row(1, '我的地址', 'location', ''),
    row(3, '帮助中心', 'headphones', '/otherPages/oldSystem/helpCenter/helpCenter'),
    row(4, '联系我们', 'phone', ''),
  ];
}

/** The menu's icon names in the icon set the app draws with. */
export const ICON_NAMES: Record<string, string> = {
  'hand-up': 'good-job-o',
  location: 'location-o',
  headphones: 'service-o',
  phone: 'phone-o',
};
