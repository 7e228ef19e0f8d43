/*
 * Ties the shared repository base to categories by handing it the request and the Category class,
 * adding no behaviour.
 */
import { BaseRepository } from '../../core/base_repository';
import { Category } from './category';
import { CategoryCriteria } from './category_criteria';
import { CategoryRequest } from './category_request';

export class CategoryRepository extends BaseRepository<
  Category,
  CategoryRequest,
  CategoryCriteria
> {
  constructor(request: CategoryRequest) {
    super(request, Category);
  }
}
