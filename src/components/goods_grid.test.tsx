import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HomeModel } from '../models/home_model';
import { RootModelStore } from '../models/root_model_store';
import { RootModels } from '../models/root_models';
import { Goods } from '../services/models/goods/goods';
import { goodsJson } from '../test/factories';
import { buildGrid } from './goods_grid';

const goodsNamed = (sid: number, name: string) => Goods.fromJson(goodsJson({ sid, name }));

describe('buildGrid', () => {
  it('shows its header and one card per goods of HomeModel, and follows the model', () => {
    const store = new RootModelStore();
    const homeModel = store.get(HomeModel);
    homeModel.goodsList = [goodsNamed(1, '台灯'), goodsNamed(2, '水杯')];
    render(
      <RootModels store={store}>
        {buildGrid({ ListHeaderComponent: <Text>分类</Text> })}
      </RootModels>,
    );
    expect(screen.getByText('分类')).toBeOnTheScreen();
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2);

    act(() => {
      homeModel.goodsList = [...homeModel.goodsList, goodsNamed(3, '雨伞')];
    });
    expect(screen.getAllByTestId('goods-card')).toHaveLength(3);
    expect(screen.getByText(/雨伞$/)).toBeOnTheScreen();
  });
});
