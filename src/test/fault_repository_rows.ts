// Test-only: rows of the fault table for the resources whose screens are still to come (the bargain
// screens) or that reach the server past a platform SDK (WeChat, Apple). Each drives one repository
// operation as its screen will; a screen's row replaces its operations here once its controller lands.
import { isHttpCallError } from '../core/http_error';
import { DecodingError } from '../services/core/json';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { MissionCriteria } from '../services/models/mission/mission_criteria';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { MissionRequest } from '../services/models/mission/mission_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import type { FaultScreen, ScreenEnd } from './fault_screens';
import { MISSION_ID, ORDER_ID, ORDER_SID, type EndpointName } from './fuzz_endpoints';

const orders = () => new OrderRepository(new OrderRequest('orders'));
const cuts = () => new OrderBargainRepository(new OrderBargainRequest('orderBargains'));
const missions = () => new MissionRepository(new MissionRequest('missions'));
const members = () => new MemberRepository(new MemberRequest('members'));

/** Credentials and phone numbers that these rows send, which no log may show. */
export const WECHAT_CODE = 'wx-code-5ecret-81';
export const CARRIER_TOKEN = 'carrier-5ecret-82';
export const APPLE_IDENTITY_TOKEN = 'apple-5ecret-83';

function isEmpty(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.length === 0);
}

/**
 * A row for one operation: an answer is loaded (or empty), a refusal or a malformed answer is a
 * failure the screen can show; any other error (a TypeError, say) fails the suite.
 */
function row(
  name: string,
  endpoint: EndpointName,
  call: () => Promise<unknown>,
  signedIn = true,
): FaultScreen {
  return {
    name,
    endpoints: [endpoint],
    fuzzed: [endpoint],
    signedIn,
    fuzzCount: 260,
    async open(): Promise<ScreenEnd> {
      try {
        return isEmpty(await call()) ? 'empty' : 'loaded';
      } catch (error) {
        if (isHttpCallError(error) || error instanceof DecodingError) return 'failed';
        throw error;
      }
    },
  };
}

// prettier-ignore
export const REPOSITORY_ROWS: readonly FaultScreen[] = [
  row('bargain: order', 'orderById', () => orders().getById(String(ORDER_SID))),
  row('bargain: own cut', 'ownCut', () => cuts().getCurrentOrderBargain(ORDER_SID)),
  row('bargain: help list', 'helpList', () => cuts().getHelpList(ORDER_ID)),
  row('bargain: receive count', 'receiveCount', () => orders().getReceiveCountByGoodsId(ORDER_ID)),
  row('bargain: receivers', 'orderSearch', () => orders().getReceiverList(ORDER_ID)),
  row('bargain: missions', 'missions', () => missions().search(new MissionCriteria({ page: 1, size: 20 }))),
  row('bargain: mission done', 'missionComplete', () => missions().createMissionComplete(MISSION_ID)),
  row('bargain: cut', 'cut', () => cuts().create(new OrderBargainRequest('orderBargains', ORDER_SID))),
  row('start-up: development sign-in', 'devAuth', () => members().getDevAuth(), false),
  row('sign-in: WeChat', 'weChatAuth', () => members().authMemberByToken(WECHAT_CODE), false),
  row('sign-in: Apple', 'appleLogin', () => members().authMemberFromAppleSignIn(APPLE_IDENTITY_TOKEN), false),
];
