/*
 * Turns the arguments of the section route into a bloc and hands it to the view, together with the
 * callbacks that open a title and close the page.
 */
import { useScopedBloc } from '@/core/bloc';

import { CatalogSectionBloc, CatalogSectionStarted } from '../bloc/catalog_section_bloc';
import { CatalogKind } from '../models/catalog_enums';
import { CatalogSectionView } from '../views/catalog_section_view';

import { useBrowseScreenServices } from './browse_screen_services';

/** The wire value of a catalog's navigation kind; it appears only in route names. */
export type CatalogNavigationKindWire = 'movie_series' | 'anime';

export interface CatalogSectionScreenProps {
  readonly navigationKind: CatalogNavigationKindWire;
  readonly sectionKey: string;
  readonly sectionTitle: string;
}

/** The page of the route "/catalog/<kind>/sections/<key>". */
export function CatalogSectionScreen({
  navigationKind,
  sectionKey,
  sectionTitle,
}: CatalogSectionScreenProps) {
  const services = useBrowseScreenServices();
  const bloc = useScopedBloc(() => {
    // Route names use the navigation kind, while the bloc needs the CatalogKind value itself.
    const catalog = navigationKind === 'anime' ? CatalogKind.anime : CatalogKind.movieSeries;
    const created = new CatalogSectionBloc(
      catalog,
      sectionKey,
      sectionTitle,
      services.api,
      services.adultMode,
    );
    // Added in the factory, so a bloc is started once when it is made and not again on each
    // render.
    created.add(new CatalogSectionStarted());
    return created;
  }, [navigationKind, sectionKey, sectionTitle, services.api, services.adultMode]);
  return <CatalogSectionView bloc={bloc} onOpen={services.openTitle} onBack={services.back} />;
}
