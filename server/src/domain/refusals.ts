/** Refusal codes and the Chinese messages members read. */
export const ERRORS = {
  serverError: { status: 500, code: 1000, message: '服务器繁忙，请稍后再试' },
  signInRequired: { status: 401, code: 1001, message: '请先登录' },
  sessionEnded: { status: 401, code: 1002, message: '登录已失效，请重新登录' },
  sessionRenewed: { status: 401, code: 1003, message: '登录已过期，已为您续期，请重试' },
  devAuthDisabled: { status: 403, code: 1004, message: '开发登录未开启' },
  weChatCodeInvalid: { status: 400, code: 1005, message: '微信授权无效，请重新授权' },
  oneClickTokenInvalid: {
    status: 400,
    code: 1006,
    message: '本机号码认证失败，请使用其他方式登录',
  },
  appleTokenInvalid: { status: 400, code: 1007, message: 'Apple 登录凭证无效，请重试' },
  notYourAccount: { status: 403, code: 1008, message: '只能注销自己的账号' },
  badRequest: { status: 400, code: 1101, message: '请求参数错误' },
  bodyTooLarge: { status: 400, code: 1102, message: '请求内容过大' },
  malformedJson: { status: 400, code: 1103, message: '请求内容不是有效的 JSON' },
  routeNotFound: { status: 404, code: 1104, message: '接口不存在' },
  goodsNotFound: { status: 404, code: 2001, message: '商品不存在或已下架' },
  orderNotFound: { status: 404, code: 2002, message: '订单不存在' },
  missionNotFound: { status: 404, code: 2003, message: '任务不存在' },
  outOfStock: { status: 409, code: 2004, message: '商品库存不足' },
  chooseSku: { status: 400, code: 2005, message: '请选择商品规格' },
  alreadyBargaining: {
    status: 409,
    code: 2009,
    message: '您已有该商品正在进行的砍价，请前往“我的砍价”查看',
  },
  alreadyHelped: { status: 409, code: 2011, message: '您已经帮好友砍过了，每人只能帮砍一次' },
  noCutsLeftToday: { status: 409, code: 2012, message: '今日砍价次数已用完，明天再来吧' },
  bargainFinished: { status: 409, code: 2013, message: '已经砍到0元了，快去领取吧' },
  bargainClaimed: { status: 409, code: 2014, message: '该订单已领取，不能再砍了' },
  bargainExpired: { status: 409, code: 2015, message: '砍价已结束' },
  missionRequired: { status: 409, code: 2016, message: '请先完成一个任务再砍价' },
  claimedOrderNotCancellable: { status: 409, code: 2017, message: '已领取的订单不能取消' },
  missionCoolingDown: { status: 409, code: 2020, message: '任务冷却中，请稍后再来' },
  missionUsedUp: { status: 409, code: 2021, message: '今日该任务次数已用完' },
  notZeroYet: { status: 409, code: 2030, message: '还没有砍到0元，暂不能领取' },
  alreadyClaimed: { status: 409, code: 2031, message: '该订单已领取，请勿重复提交' },
  notYourOrder: { status: 403, code: 2032, message: '无权操作他人的订单' },
  deliveryIncomplete: { status: 400, code: 2033, message: '请填写完整的收货人、手机号和详细地址' },
  alreadyDispatched: { status: 409, code: 2034, message: '订单已发货，无法修改地址' },
  notClaimedYet: { status: 409, code: 2035, message: '订单尚未领取，无法修改地址' },
} as const;

/**
 * Derived from the table's keys, so a kind that has no entry fails to compile instead of reading
 * undefined at run time.
 */
export type ErrorKind = keyof typeof ERRORS;

/**
 * A refusal that code throws or passes on as an error. The error handler recognises it by
 * instanceof and sends its status, code, message and token through sendRefusal. For example, new
 * ApiError('outOfStock') is answered with status 409 and code 2004.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: number;
  /**
   * Set only when the refusal also hands the client a new token; sendRefusal writes the refresh
   * header just for a non-empty one.
   */
  readonly refreshToken?: string;

  /**
   * Status and code come from the table entry and cannot be overridden, so clients can rely on a
   * code having one meaning; only the text and the token vary per call.
   */
  constructor(kind: ErrorKind, options: { message?: string; refreshToken?: string } = {}) {
    const entry = ERRORS[kind];
    // The fallback applies to a missing message only: an empty string passed in would be kept and
    // sent as it is.
    super(options.message ?? entry.message);
    this.status = entry.status;
    this.code = entry.code;
    this.refreshToken = options.refreshToken;
  }
}

/** A 400 refusal naming what was wrong with the input. */
export function badRequest(detail: string): ApiError {
  // The general text stays in front of the detail, joined by a full-width colon:
  // badRequest('页码超出范围') reads '请求参数错误：页码超出范围', with status 400 and code 1101.
  return new ApiError('badRequest', { message: `${ERRORS.badRequest.message}：${detail}` });
}
