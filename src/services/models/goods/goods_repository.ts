import { BaseRepository } from '../../core/base_repository';
import { Goods } from './goods';
import { GoodsCriteria } from './goods_criteria';
import { GoodsRequest } from './goods_request';

/** Goods by page and filter (`search`) and by their `sid` (`getById`). */
export class GoodsRepository extends BaseRepository<Goods, GoodsRequest, GoodsCriteria> {
  constructor(request: GoodsRequest) {
    super(request, Goods);
  }
}
