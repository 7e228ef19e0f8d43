export {
  checkRegistration,
  WECHAT_AUTH_SCOPE,
  WeChatArgumentError,
  type WeChatApi,
  type WeChatAuthResponse,
  type WeChatRegistrar,
  type WeChatResponse,
  type WeChatSubscription,
} from './wechat_api';
