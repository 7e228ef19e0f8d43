/**
 * The members the development sign-ins stand for. The seed creates them; a sign-in of one whose
 * account was removed creates him again from the same entry.
 */
export const DEMO_MEMBERS = [
  { slot: 1, nickName: '柚子小主', mobile: '13800000001', gender: 2, place: ['广东省', '深圳市'] },
  { slot: 2, nickName: '阿柚', mobile: '13800000002', gender: 1, place: ['浙江省', '杭州市'] },
] as const;
