// The user centre's data: the agreement texts, the legacy vouchers, the pictures customers
// uploaded and the consumption passwords.

/** A legacy voucher (`OldVoucher`) of one phone. */
export interface SeedOldVoucher {
  phone: string;
  VoucherNo: string;
  VoucherType: number;
  Name: string;
  Remain: number;
  Value: number;
  Rebate: number;
  FullAmount: number;
  ReduceAmount: number;
  EndDate: string;
  /** 1: used, never answered for `IsUsed` 0. */
  IsUsed: number;
  /** Names of the stores where the voucher is valid, separated by ","; "" for none. */
  ReleaseRange?: string;
  // The list form of the legacy voucher pages.
  ExpiryDate?: string;
  /** In the used list: "0" expired, any other value used. */
  State?: string;
  ReleaseType?: number;
  ReleaseArea?: string;
  /** Garment names, separated by ","; "" for all garments. */
  UseRange?: string;
  FullCount?: number;
  ReduceCount?: number;
}

/** A picture received by the upload, served back at `/files` + `path`. */
export interface UploadedPicture {
  path: string;
  type: string;
  /** The picture's bytes, base64. */
  data: string;
}

export interface UserData {
  userCovenant: string;
  privacyCovenant: string;
  /** Makes both agreement endpoints refuse. */
  covenantFail: boolean;
  oldVouchers: SeedOldVoucher[];
  uploads: UploadedPicture[];
  /** Consumption password by phone. */
  payPasswords: Record<string, string>;
}

const voucher = (v: Pick<SeedOldVoucher, 'phone' | 'VoucherNo' | 'Name'> & Partial<SeedOldVoucher>): SeedOldVoucher => ({
  VoucherType: 0,
  Remain: 10,
  Value: 10,
  Rebate: 0,
  FullAmount: 0,
  ReduceAmount: 0,
  EndDate: '2099-12-31',
  IsUsed: 0,
  ...v,
});

export const userSeed: UserData = {
  userCovenant:
    '<h3>沃霁恩用户协议</h3><p>欢迎使用沃霁恩洗衣。您在注册、登录和使用本应用的洗衣、取送及会员服务前，请仔细阅读本协议。</p>' +
    '<h4>一、服务内容</h4><p>本应用为您提供门店洗衣下单、上门取送、会员卡与优惠券、订单查询等服务。</p>' +
    '<h4>二、账号</h4><p>您应妥善保管账号与密码；因您保管不善造成的损失由您自行承担。</p>' +
    '<h4>三、订单与支付</h4><p>订单价格以下单时页面展示为准，支付成功后门店按约定时间为您提供服务。</p>',
  privacyCovenant:
    '<h3>沃霁恩隐私协议</h3><p>我们重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>' +
    '<h4>一、我们收集的信息</h4><p>手机号、收货地址、订单信息，以及您主动上传的头像。</p>' +
    '<h4>二、信息的使用</h4><p>仅用于为您提供洗衣及取送服务、会员权益与客户服务。</p>' +
    '<h4>三、您的权利</h4><p>您可以在“我的-个人信息”中修改资料，或注销账号。</p>',
  covenantFail: false,
  oldVouchers: [
    // The same codes as the customer's current coupons: each is counted once, and the
    // coupon list shows them (a legacy-only voucher would count where no list shows it).
    voucher({
      phone: '13800000001',
      VoucherNo: 'V70001-01',
      Name: '新客满50减10',
      VoucherType: 2,
      FullAmount: 50,
      ReduceAmount: 10,
      ReleaseRange: '长宁天山店,浦东世纪公园店',
    }),
    voucher({ phone: '13800000001', VoucherNo: 'V70001-02', Name: '洗衣现金券', Value: 5 }),
    voucher({ phone: '13800000001', VoucherNo: 'OLD-70001-03', Name: '已用代金券', IsUsed: 1 }),
  ],
  uploads: [],
  payPasswords: {},
};
