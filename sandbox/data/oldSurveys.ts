// The legacy service's QR surveys: the wash brand's garment paper ("1") and the alteration
// brand's paper ("2"), and the reports opened on orders, with the answers they received.

export interface SeedSurveyOption {
  ID: number;
  Text: string;
  QuestionType: number;
}

export interface SeedSurveyQuestion {
  ID: number;
  Text: string;
  CanScore: boolean;
  QuestionType: number;
  Options: SeedSurveyOption[];
}

export interface SeedSurveyReport {
  ID: number;
  PaperID: string;
  OrderID: string;
  phone: string;
  Done: boolean;
  /** The question to resume at: the one after the last answered; "" before the first. */
  QuestionID: number | '';
  /** Every `SurveyAnswer_Add` record received, oldest first. */
  answers: Array<Record<string, unknown>>;
}

export interface OldSurveysData {
  papers: Record<string, SeedSurveyQuestion[]>;
  reports: SeedSurveyReport[];
  nextReportId: number;
}

// Question ids run on per paper (101…, 201…); an option's id is its question's and its place.
const question = (ID: number, Text: string, CanScore: boolean, QuestionType: number, options: string[]): SeedSurveyQuestion => ({
  ID,
  Text,
  CanScore,
  QuestionType,
  Options: options.map((t, i) => ({ ID: ID * 10 + i + 1, Text: t, QuestionType })),
});

export function oldSurveysSeed(): OldSurveysData {
  const wash = [
    question(101, '您对本件衣物的清洗效果是否满意？', true, 1, ['污渍未洗净', '衣物有异味', '衣物变形或损伤', '其他：请注明']),
    question(102, '您对本件衣物的熨烫效果是否满意？', true, 1, ['褶皱明显', '熨烫不平整', '其他：请注明']),
    question(103, '您对门店的服务态度是否满意？', true, 1, ['态度冷淡', '等待时间长', '其他：请注明']),
    question(104, '您对本件衣物还有哪些评价？', false, 3, []),
  ];
  const alteration = [
    question(201, '您对本次改衣的效果是否满意？', true, 1, ['尺寸不合适', '做工粗糙', '其他：请注明']),
    question(202, '您对改衣的完成时间是否满意？', true, 1, ['比约定时间晚', '等待时间长', '其他：请注明']),
    question(203, '您对店员的服务态度是否满意？', true, 1, ['态度冷淡', '讲解不清楚', '其他：请注明']),
    question(204, '您对门店的环境是否满意？', true, 1, ['环境杂乱', '试衣不方便', '其他：请注明']),
    question(205, '您是通过什么渠道了解黎珀纱的？', false, 2, ['朋友推荐', '商场路过', '网络平台', '其他']),
    question(206, '您多久修改一次衣物？', false, 2, ['每月', '每季度', '每年', '很少']),
    question(207, '您希望黎珀纱增加哪些服务？', false, 3, []),
    question(208, '您常穿的服装品牌是？', true, 3, []),
    question(209, '您对黎珀纱还有哪些意见或建议？', true, 3, []),
  ];
  return {
    papers: { '1': wash, '2': alteration },
    reports: [
      // Order 90002 was surveyed to the end on the wash paper; 90012 stopped at the third
      // alteration question; 90013 was finished on the alteration paper.
      { ID: 5001, PaperID: '1', OrderID: '90002', phone: '13800000002', Done: true, QuestionID: '', answers: [] },
      { ID: 5002, PaperID: '2', OrderID: '90012', phone: '13800000002', Done: false, QuestionID: alteration[2].ID, answers: [] },
      { ID: 5003, PaperID: '2', OrderID: '90013', phone: '13800000002', Done: true, QuestionID: '', answers: [] },
    ],
    nextReportId: 5101,
  };
}
