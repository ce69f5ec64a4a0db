/*
 * Registers the catalog API with its dependencies, listed in the order its constructor takes them.
 */
import { defineServices, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { CatalogApi } from './api/catalog_api';

export const catalogServices = defineServices(service(CatalogApi, [ApiClient, AppConfigHolder]));
