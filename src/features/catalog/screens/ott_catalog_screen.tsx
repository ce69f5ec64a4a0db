/*
 * Builds the bloc of one OTT platform from the route's slug, starts it and hands it to the view
 * with the navigation callbacks.
 */
import { useScopedBloc } from '@/core/bloc';

import { OttCatalogBloc, OttCatalogStarted } from '../bloc/ott_catalog_bloc';
import { OttCatalogView } from '../views/ott_catalog_view';

import { useBrowseScreenServices } from './browse_screen_services';

/** The page of the route "/catalog/ott-platforms/<slug>". */
export function OttCatalogScreen({
  slug,
  platformName,
}: {
  readonly slug: string;
  readonly platformName: string;
}) {
  const services = useBrowseScreenServices();
  // Depends on services.api and services.adultMode, not on services, which is a new object on
  // every render.
  const bloc = useScopedBloc(() => {
    const created = new OttCatalogBloc(slug, services.api, services.adultMode);
    created.add(new OttCatalogStarted());
    return created;
  }, [slug, services.api, services.adultMode]);
  return (
    <OttCatalogView
      bloc={bloc}
      platformName={platformName}
      onOpen={services.openTitle}
      onBack={services.back}
    />
  );
}
