import type { AppPlatform } from './platform';
import { checkRegistration, WeChatArgumentError } from './wechat';
import { NativeWeChat } from './wechat_native';
import { WeChatSimulator } from './wechat_simulator';

describe('WeChat registration', () => {
  it.each<[AppPlatform, string, boolean]>([
    ['ios', 'https://example.com/app/', true],
    ['ios', 'HTTPS://example.com/app/', true],
    ['ios', '', false],
    ['ios', '   ', false],
    ['ios', 'http://example.com/app/', false],
    ['ios', 'example.com/app/', false],
    ['ios', 'httpsx://example.com', false],
    ['android', '', true],
    ['android', 'http://example.com/app/', true],
    ['web', '', true],
  ])('on %s with the universal link %j is accepted: %s', async (platform, link, accepted) => {
    const simulator = new WeChatSimulator(() => platform);
    const registering = simulator.registerApp('wx-test', link);
    if (accepted) {
      await expect(registering).resolves.toBe(true);
      expect(simulator.registrations).toEqual([{ appId: 'wx-test', universalLink: link }]);
    } else {
      await expect(registering).rejects.toBeInstanceOf(WeChatArgumentError);
      expect(simulator.registrations).toEqual([]);
    }
  });

  it('applies the same rule before calling the native module', async () => {
    const registerApp = jest.fn(async () => true);
    const native = new NativeWeChat(() => 'ios', {
      registerApp,
      isWeChatInstalled: async () => true,
    });
    await expect(native.registerApp('wx', 'http://insecure')).rejects.toThrow(WeChatArgumentError);
    expect(registerApp).not.toHaveBeenCalled();
    await expect(native.registerApp('wx', 'https://secure/')).resolves.toBe(true);
    expect(registerApp).toHaveBeenCalledWith('wx', 'https://secure/');
  });

  it('treats a build without the native module as having no WeChat', async () => {
    const native = new NativeWeChat(() => 'android', null);
    await expect(native.isInstalled()).resolves.toBe(false);
    await expect(native.registerApp('wx', '')).rejects.toThrow(/not in this build/);
  });

  it('answers the installed check as the simulated phone is set up', async () => {
    const simulator = new WeChatSimulator(() => 'ios', { installed: false });
    await expect(simulator.isInstalled()).resolves.toBe(false);
    simulator.installed = true;
    await expect(simulator.isInstalled()).resolves.toBe(true);
    expect(() => checkRegistration('ios', 'wx', 'https://ok/')).not.toThrow();
  });
});
