import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { HelpListProvider } from '../../models/help_list_provider';
import { RootModelStore } from '../../models/root_model_store';
import { RootModels } from '../../models/root_models';
import { OrderBargain } from '../../services/models/order_bargain/order_bargain';
import { pointClientAt, type TestClient } from '../../test/test_client';
import {
  bargainAssitJson,
  coverJson,
  memberActivityJson,
  memberJson,
  orderBargainJson,
} from '../../test/factories';
import { closedOrigin } from '../../test/closed_origin';
import { ManualClock } from '../../test/manual_clock';
import { BargainDetailList } from './bargain_detail_list';
import { HelpList } from './help_list';
import { setTestClock, testOverlay } from '../../test/fake_view_services';
import { loadTestEnv } from '../../test/process_objects';

let closed: string;
beforeAll(async () => {
  // Nothing listens there: the receive count and the receivers fail to load.
  closed = await closedOrigin();
});

let store: RootModelStore;
let client: TestClient;

beforeEach(() => {
  client = pointClientAt(closed);
  loadTestEnv({ API_END_POINT: closed, ENV: 'test' });
  store = new RootModelStore(testOverlay);
  setTestClock(new ManualClock('2024-03-01T08:00:30.000Z'));
});
afterEach(() => {
  store.dispose();
  client.restore();
  setTestClock(undefined);
});

const byMember = OrderBargain.fromJson(
  orderBargainJson({
    id: 1,
    money: 1.2,
    assit: bargainAssitJson({
      data: memberJson({
        id: 8,
        nickName: '橙子',
        avatar: coverJson({ url: 'https://img.example.com/avatar-8.png' }),
      }),
    }),
  }),
);
const byActivity = OrderBargain.fromJson(
  orderBargainJson({
    id: 2,
    money: 3,
    assit: bargainAssitJson({
      assitableType: 'memberActivity',
      data: memberActivityJson({ activityName: '新人礼' }),
    }),
  }),
);
const byNobody = OrderBargain.fromJson(orderBargainJson({ id: 3, money: 0.5, assit: undefined }));
const malformed = OrderBargain.fromJson(
  orderBargainJson({ id: 4, money: 0.7, assit: bargainAssitJson({ data: { nickName: 5 } }) }),
);

const PLACEHOLDER = 'https://img.example.com/placeholder.png';

function show(element: React.JSX.Element) {
  render(<RootModels store={store}>{element}</RootModels>);
  return store.get(HelpListProvider);
}

describe('HelpList', () => {
  it('shows loading, then the rows, then "暂无数据" for an empty list, as the provider says', () => {
    const provider = show(<HelpList />);
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
    act(() => {
      provider.helpList = undefined;
      provider.isLoading = true;
    });
    expect(screen.getByTestId('help-list-loading')).toBeOnTheScreen();
    act(() => {
      provider.isLoading = false;
      provider.helpList = [byMember, byActivity];
    });
    expect(screen.getAllByTestId('help-list-row')).toHaveLength(2);
    act(() => {
      provider.helpList = [];
    });
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
  });

  it.each<[string, OrderBargain, string, string | undefined, string]>([
    ['a member', byMember, '橙子', 'App帮砍', '1.20'],
    ['an activity', byActivity, '新人礼', '活动赠送', '3.00'],
    ['nobody', byNobody, '', undefined, '0.50'],
    ['a malformed helper', malformed, '', 'none', '0.70'],
  ])('writes a cut by %s with its name, tag, time and amount', (_case, cut, name, tag, money) => {
    const provider = show(<HelpList />);
    act(() => {
      provider.helpList = [cut];
    });
    const row = within(screen.getByTestId('help-list-row'));
    if (name) expect(row.getByText(name)).toBeOnTheScreen();
    for (const label of ['App帮砍', '活动赠送']) {
      expect(row.queryByText(label) !== null).toBe(label === tag);
    }
    // Made 30 seconds before the test clock's now.
    expect(row.getByText('几秒前')).toBeOnTheScreen();
    expect(screen.getByTestId('help-list-row')).toHaveTextContent(`帮砍${money}元`, {
      exact: false,
    });
    expect(row.queryByTestId('help-list-app-icon') !== null).toBe(cut === byActivity);
    expect(row.queryByTestId('cached-image') !== null).toBe(cut === byMember);
  });
});

describe('HelpList when its load failed', () => {
  it('says so with "重试", which asks again and shows the loading state', async () => {
    const provider = show(<HelpList />);
    let asked = 0;
    act(() => {
      provider.isLoading = false;
      provider.failure = {
        retry: async () => {
          asked += 1;
          provider.isLoading = true;
          provider.failure = undefined;
        },
      };
    });
    expect(screen.getByText('帮砍记录加载失败')).toBeOnTheScreen();
    expect(screen.queryByTestId('help-list-loading')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(asked).toBe(1);
    expect(await screen.findByTestId('help-list-loading')).toBeOnTheScreen();
  });

  it("shows the deployment's placeholder for a helper without a picture", () => {
    loadTestEnv({ API_END_POINT: closed, ENV: 'test', AVATAR_PLACEHOLDER_URL: PLACEHOLDER });
    const provider = show(<HelpList />);
    const bare = OrderBargain.fromJson(
      orderBargainJson({
        id: 5,
        assit: bargainAssitJson({ data: memberJson({ id: 9, nickName: '青柠', avatar: null }) }),
      }),
    );
    act(() => {
      provider.helpList = [bare];
    });
    const image = within(screen.getByTestId('help-list-row')).getByTestId('cached-image', {
      includeHiddenElements: true,
    });
    expect(image.props.source).toEqual([{ uri: PLACEHOLDER }]);
  });
});

describe('BargainDetailList', () => {
  it('starts on the help list with 1 received, and keeps both tabs as they are when switching', async () => {
    const provider = show(<BargainDetailList orderId={21} />);
    act(() => {
      provider.helpList = [byMember];
    });
    const helpTab = screen.getByRole('tab', { name: '帮砍记录' });
    const receiveTab = screen.getByRole('tab', { name: '已有1人领取' });
    expect(helpTab).toBeSelected();
    expect(receiveTab).not.toBeSelected();

    fireEvent.press(receiveTab);
    expect(screen.getByRole('tab', { name: '已有1人领取' })).toBeSelected();
    // The help list stays alive behind the receivers.
    expect(screen.getAllByTestId('help-list-row', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(helpTab);
    expect(helpTab).toBeSelected();
    // Both lists were asked for once; the failed receivers settle into the empty text.
    expect(
      await screen.findByText('暂无领取记录', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('shows 1 until the count fails, then no number, and no receivers when nothing answers', async () => {
    show(<BargainDetailList orderId={21} />);
    fireEvent.press(screen.getByRole('tab', { name: '已有1人领取' }));
    expect(await screen.findByText('暂无领取记录')).toBeOnTheScreen();
    expect(await screen.findByRole('tab', { name: '领取记录' })).toBeSelected();
    expect(screen.queryByText(/已有\d+人领取/)).toBeNull();
  });
});
