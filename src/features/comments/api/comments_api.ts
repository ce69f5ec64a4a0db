import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';

/** Comments, replies and likes on titles and episodes. */
export class CommentsApi {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}
}
