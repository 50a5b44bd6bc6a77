import { ApiClient, type RequestOptions } from '@brindlewax/core';
import { DiscoverRecommendItem, DiscoverRecommendResponse } from '../entities';
import { readList } from './wire_readers';

/** The request options that make the response cache answer from the device whenever it holds an answer. */
export type ForceCacheOptions = () => RequestOptions | undefined;

/** The discovery feed and the items of one category, both served from the response cache when it can. */
export class DiscoverRemoteSource {
  constructor(private readonly forceCache: ForceCacheOptions) {}

  getRecommendations(): Promise<DiscoverRecommendResponse> {
    return ApiClient.instance.requestData('GET', '/recommendations', {
      requireAuth: false,
      options: this.forceCache(),
      fromJsonT: (j) => DiscoverRecommendResponse.fromJson(j),
    });
  }

  getRecommendByCategory(categoryId: string): Promise<DiscoverRecommendItem[]> {
    return ApiClient.instance.requestData('GET', `/categories/${encodeURIComponent(categoryId)}`, {
      requireAuth: false,
      options: this.forceCache(),
      fromJsonT: readList((j) => DiscoverRecommendItem.fromJson(j)),
    });
  }
}
