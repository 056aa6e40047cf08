// The request of one page of any list; callers add their own keys to its JSON map.
import { defineRecord, F, field } from '@/model/model_helper';

export class PagingParams extends defineRecord('PagingParams', {
  pageNo: field(F.int),
  keywords: field(F.text, ''),
  pageSize: field(F.int, 10),
}) {
  static create(pageNo: number): PagingParams {
    return new PagingParams({ pageNo, keywords: '', pageSize: 10 });
  }
}
