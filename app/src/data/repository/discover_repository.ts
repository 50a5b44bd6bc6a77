import type { DiscoverRecommendItem, DiscoverRecommendResponse } from '../entities';
import type { DiscoverRemoteSource } from '../remote/discover_remote_source';
import { Result } from './result';

/** The discovery feed and a category's items; once received they are answered from the device. */
export class DiscoverRepository {
  private _dataSource: DiscoverRemoteSource | undefined;

  /** `source` is read on first use and kept. */
  constructor(private readonly source: () => DiscoverRemoteSource) {}

  private get dataSource(): DiscoverRemoteSource {
    return (this._dataSource ??= this.source());
  }

  getRecommendations(): Promise<Result<DiscoverRecommendResponse>> {
    return Result.guardFuture(() => this.dataSource.getRecommendations(), 'DiscoverRecommendResponse');
  }

  getRecommendByCategory(categoryId: string): Promise<Result<DiscoverRecommendItem[]>> {
    return Result.guardFuture(() => this.dataSource.getRecommendByCategory(categoryId), 'List<DiscoverRecommendItem>');
  }
}
