import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { asList } from '../../../../core/utils/json';
import { SearchServiceModel } from '../models/search_service_model';
import { SearchSpecialistModel } from '../models/search_specialist_model';

// Both answers are bare arrays; one bad hit fails the whole answer.
const listOf =
  <T>(fromJson: (json: unknown) => T) =>
  (body: unknown): T[] =>
    asList(body, 'answer').map(fromJson);

/** The two free-text searches; the text is sent as given. */
export class SearchRemoteDataSource extends BaseRemoteDataSource {
  searchServices(q: string): Promise<SearchServiceModel[]> {
    return this.request((c) => c.get('/search/services', { params: { q } }), listOf(SearchServiceModel.fromJson));
  }

  searchSpecialists(q: string): Promise<SearchSpecialistModel[]> {
    return this.request((c) => c.get('/search/specialists', { params: { q } }), listOf(SearchSpecialistModel.fromJson));
  }
}
