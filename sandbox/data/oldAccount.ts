// The legacy account of the user tab: points, news, help articles, the customers' questions
// and the contact picture. Card and voucher counts are not kept here: they are counted from
// the lists the card and voucher methods answer.

export interface SeedNews {
  phone: string;
  ID: number;
  Title: string;
  Read: boolean;
}

export interface SeedArticle {
  ArticleTitle: string;
  ArticleContent: string;
}

export interface SeedInterflow {
  phone: string;
  Content: string;
  CreateDate: string;
  Answer: string;
  AnswerDate: string;
}

export interface OldAccountData {
  /** Points by phone, with the last addition (`AddScore`). */
  points: Record<string, { Num: number; AddScore: number }>;
  news: SeedNews[];
  articles: SeedArticle[];
  interflows: SeedInterflow[];
  /** Pictures by `type` of the business-picture method; "" for a type without one. */
  businessPics: Record<string, string>;
}

export function oldAccountSeed(): OldAccountData {
  return {
    points: { '13800000002': { Num: 1500, AddScore: 20 } },
    news: [
      { phone: '13800000002', ID: 1, Title: '您的衣物已清洗完成', Read: false },
      { phone: '13800000002', ID: 2, Title: '冬季大衣洗护 8 折', Read: false },
      { phone: '13800000002', ID: 3, Title: '欢迎加入沃霁恩', Read: true },
    ],
    articles: [
      {
        ArticleTitle: '如何预约上门取衣？',
        ArticleContent:
          '<p>在首页点击<b>预约洗衣</b>，选择衣物后提交订单，再选择取衣时间即可。</p><p>取送员会在约定时间上门，请保持电话畅通。</p>',
      },
      {
        ArticleTitle: '衣物洗护需要多久？',
        ArticleContent: '<p>普通衣物一般 3～5 天完成；皮衣、羽绒服等特殊衣物需 7～10 天。</p>',
      },
      {
        ArticleTitle: '储值卡怎么使用？',
        ArticleContent:
          '<p>下单时选择储值卡支付，余额不足时可在“我的-储值卡”充值。</p><p><img src="/legacy-img/Imagesvmr/help/card-guide.png" alt="储值卡使用说明"></p>',
      },
    ],
    interflows: [
      {
        phone: '13800000002',
        Content: '羽绒服可以水洗吗？',
        CreateDate: '2026-12-18 09:20:15',
        Answer: '可以，门店会按衣物洗标选择水洗或干洗。',
        AnswerDate: '2026-12-18 10:02:40',
      },
      { phone: '13800000002', Content: '取衣时间可以改吗？', CreateDate: '2026-12-20 14:31:08', Answer: '', AnswerDate: '' },
    ],
    businessPics: { '3': '/legacy-img/Imagesvmr/contact-us.png' },
  };
}
