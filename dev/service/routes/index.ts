/*
 * Collects the routes modules into one ordered list for whoever sets up the router. Each is
 * imported as a namespace, and its `register` adds that module's routes.
 */
import { type Router } from '../app';
import { type ServiceContext } from '../context';

import * as analytics from './analytics';
import * as bootstrap from './bootstrap';
import * as catalog from './catalog';
import * as comments from './comments';
import * as config from './config';
import * as details from './details';
import * as health from './health';
import * as install from './install';
import * as kinemoMedia from './kinemo_media';
import * as media from './media';
import * as push from './push';
import * as search from './search';
import * as smartlink from './smartlink';
import * as watch from './watch';

/**
 * Modules match this by shape alone: exporting a fitting `register` is enough, and further
 * exports, like those of `details`, do no harm.
 */
export interface RoutesFile {
  register(router: Router, ctx: ServiceContext): void;
}

/** Every routes file, in the order their routes are matched. A feature adds its file here. */
export const routesFiles: readonly RoutesFile[] = [
  bootstrap,
  health,
  install,
  config,
  analytics,
  media,
  kinemoMedia,
  catalog,
  details,
  search,
  comments,
  push,
  smartlink,
  watch,
];
