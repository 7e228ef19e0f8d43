import { BaseSearchCriteria } from '../../core/base_search_criteria';

/** Paging only: searches of this resource have no further filters. */
export class CategoryCriteria extends BaseSearchCriteria {}
