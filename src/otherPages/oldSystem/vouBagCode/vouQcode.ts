// The legacy voucher bags: the shared voucher-bag body, returning here after a login (with
// an empty record of options, which the login page reads whenever it is given a page).
export const SELF = '/otherPages/oldSystem/vouBagCode/vouQcode';
