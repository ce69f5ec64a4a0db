/*
 * Declares how the details API is built: from the HTTP client and the configuration holder.
 */
import { defineServices, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { TitleDetailsApi } from './api/title_details_api';

export const detailsServices = defineServices(service(TitleDetailsApi, [ApiClient, AppConfigHolder]));
