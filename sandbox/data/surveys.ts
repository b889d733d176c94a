// The survey papers of the sandbox (the garment survey "4", the chain's store survey "2" and
// the alteration brand's store survey "3"), the answers received and the vouchers given.

export interface SeedOption {
  id: number;
  oval: string;
  type: '0' | '1';
}

export interface SeedQuestion {
  id: number;
  qtitle: string;
  questionOptionsList: SeedOption[];
}

export interface SeedCategory {
  id: number;
  categoryName: string;
  categoryType: string;
  grade: number;
  score?: number;
  questionList: SeedQuestion[];
}

export interface SurveysData {
  /** The chain's survey module, by configuration id. */
  papers: Record<string, SeedCategory[]>;
  /** The alteration brand's survey module, by configuration id. */
  corvinPapers: Record<string, SeedCategory[]>;
  /** Garment, store and alteration answers received, oldest first. */
  garmentAnswers: Array<Record<string, unknown>>;
  storeAnswers: Array<Record<string, unknown>>;
  corvinAnswers: Array<Record<string, unknown>>;
  /** Vouchers the legacy method gave: store code and phone. */
  vouchers: Array<{ shopId: string; mobile: string }>;
  /** Makes the store submissions refuse (to walk the kept form). */
  refuseStore: boolean;
}

let seq = 0;
const opt = (oval: string, type: '0' | '1' = '0'): SeedOption => ({ id: ++seq, oval, type });
const q = (qtitle: string, options: SeedOption[]): SeedQuestion => ({ id: ++seq, qtitle, questionOptionsList: options });
const graded = (id: number, categoryName: string, questions: SeedQuestion[]): SeedCategory => ({
  id,
  categoryName,
  categoryType: '1',
  grade: 10,
  questionList: questions,
});

export function surveysSeed(): SurveysData {
  seq = 1000;
  return {
    papers: {
      '4': [
        graded(41, '您对本件衣物的洗护效果是否满意？', [
          q('不满意的原因', [opt('污渍未洗净'), opt('衣物变形或损伤'), opt('有异味'), opt('其他', '1')]),
        ]),
        graded(42, '您对衣物的熨烫与包装是否满意？', [q('需要改进的方面', [opt('褶皱明显'), opt('包装破损'), opt('其他', '1')])]),
        { id: 43, categoryName: '感谢您选择沃霁恩洗衣', categoryType: '2', grade: 0, score: 1, questionList: [] },
      ],
      '2': [
        graded(21, '门店环境是否整洁舒适？', [q('需要改进的方面', [opt('地面不整洁'), opt('等候区拥挤'), opt('其他', '1')])]),
        graded(22, '店员的服务是否热情专业？', [q('不满意的原因', [opt('态度冷淡'), opt('讲解不清楚'), opt('其他', '1')])]),
        { id: 23, categoryName: '您是否愿意再次到本店洗衣？', categoryType: '0', grade: 0, questionList: [] },
      ],
    },
    corvinPapers: {
      '3': [
        graded(31, '改衣师傅的手艺是否让您满意？', [q('不满意的原因', [opt('尺寸不合适'), opt('针脚不平整'), opt('其他', '1')])]),
        graded(32, '取衣等待时间是否合理？', [q('需要改进的方面', [opt('等待太久'), opt('未按约定时间完成'), opt('其他', '1')])]),
      ],
    },
    garmentAnswers: [],
    storeAnswers: [],
    corvinAnswers: [],
    vouchers: [],
    refuseStore: false,
  };
}
