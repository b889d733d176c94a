// The voucher bags of a campaign; the page is the shared voucher-bag body (the legacy bag page
// shows it too), returning here after a login.
export { vouNum } from '@/common/voucherBags';

export const SELF = '/pages/vouQcode/vouQcode';
