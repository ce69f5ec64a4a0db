/*
 * Registers CommentsApi as the comments service, with ApiClient and AppConfigHolder listed as its
 * dependencies.
 */
import { defineServices, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { CommentsApi } from './api/comments_api';

export const commentsServices = defineServices(service(CommentsApi, [ApiClient, AppConfigHolder]));
